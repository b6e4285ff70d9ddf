/*
 * Mounts the help centre on platform doubles and checks its questions, contact dialog and
 * assistant card. Every case starts from a new page through `open`, so a row or dialog opened in
 * one is closed again in the next. Picture previews are read from the media double, page openings
 * from the test router.
 */
import { describe, expect, it } from 'vitest'
import { flush, hasText, openPage, tapText } from '@tests'
import { qrPicture } from '@/components/template/artwork'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateHelp from './help.vue'

/**
 * Written out here and not taken from the page's data, so a question that is reworded, moved or
 * dropped there fails the test.
 */
const TITLES = ['关于隐私授权', '图片版权问题', '账号无法退出切换账号', '无法授权微信登录', '积分记录不见了', '智能ai创作等待时间过长']

async function open() {
  const router = await startTestRouter(['pages/index/index', 'pageA/help/help', 'pageB/chat/chatGPT'], '/pageA/help/help')
  const page = await openPage(TemplateHelp, { platform: installPlatformDoubles(), route: 'pageA/help/help' })
  return { router, ...page }
}

describe('help centre', () => {
  it('shows the six questions under each of 常见问题, 登录问题 and 其他问题', async () => {
    const { wrapper } = await open()
    const sections = wrapper.findAll('.template-help__section')
    expect(sections.map((s) => s.get('h2').text())).toEqual(['常见问题', '登录问题', '其他问题'])
    for (const s of sections) expect(s.findAll('.van-cell__title').map((t) => t.text())).toEqual(TITLES)
    // Three sections of six rows each make 18.
    expect(wrapper.findAll('.van-collapse-item')).toHaveLength(18)
  })

  it('opens a row in place to its answer, in that section alone', async () => {
    const { wrapper } = await open()
    // A piece of the third question's answer, enough to tell it from the other five.
    const answer = /过期后应用会自动回到登录页/
    expect(hasText(wrapper, answer)).toBe(false)
    // The same title stands once in each section; index 1 picks the one under 登录问题, as the last
    // check of this case confirms.
    await tapText(wrapper, '账号无法退出切换账号', 1)
    const expanded = wrapper.findAll('.van-collapse-item').filter((i) => i.find('.van-collapse-item__title--expanded').exists())
    expect(expanded).toHaveLength(1)
    expect(expanded[0].text()).toMatch(answer)
    expect(wrapper.findAll('.template-help__section')[1].element.contains(expanded[0].element)).toBe(true)
  })

  it('作者微信 opens the contact dialog, whose picture opens a preview of that one picture', async () => {
    const { wrapper, platform } = await open()
    expect(hasText(wrapper, '长按识别客服微信二维码')).toBe(false)
    await tapText(wrapper, '作者微信')
    expect(hasText(wrapper, '长按识别客服微信二维码')).toBe(true)
    // Accepts any account name without spaces, so the name can change without touching this test.
    expect(hasText(wrapper, /^作者微信号：\S+$/)).toBe(true)
    await wrapper.get('button[aria-label="查看二维码"]').trigger('click')
    await flush()
    expect(platform.media.previews).toEqual([{ urls: [qrPicture], current: 0 }])
  })

  it('the assistant card opens the assistant chat', async () => {
    const { wrapper, router } = await open()
    expect(wrapper.get('.template-help__name').text()).toBe('智能助手129号')
    await wrapper.get('.template-help__assistant').trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageB/chat/chatGPT')
  })
})
