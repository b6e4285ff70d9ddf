import { describe, expect, it } from 'vitest'
import { allByText, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateTask from './task.vue'

describe('daily-sign tasks', () => {
  it('opens the daily-sign editor from the publish button, and nothing else responds', async () => {
    const router = await startTestRouter(['pages/index/index', 'pageB/task/task', 'pageB/edit/edit'], '/pageB/task/task')
    const { wrapper } = await openPage(TemplateTask, { platform: installPlatformDoubles(), route: 'pageB/task/task' })
    const figure = () => wrapper.get('.template-task__figure').text()
    expect(figure()).toBe('129')
    expect(wrapper.get('.template-task__unit').text()).toBe('积分')
    expect(wrapper.findAll('.template-task__title').map((t) => t.text())).toEqual(['分享微信好友', '阅读文章或视频'])
    expect(allByText(wrapper, '每次最高领取 100能量')).toHaveLength(2)

    for (const i of [0, 1]) await tapText(wrapper, '做任务', i)
    await tapText(wrapper, '分享微信好友')
    await tapText(wrapper, '阅读文章或视频')
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pageB/task/task'])
    expect(figure()).toBe('129')

    await tapText(wrapper, '发布日签 +20积分')
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageB/edit/edit')
  })
})
