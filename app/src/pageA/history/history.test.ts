/*
 * Walks through the creation record's three tabs in one mounted page, then opens the detail from
 * each failed record. The order matters, as each step starts from the tab the last one left.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateHistory from './history.vue'

describe('creation record', () => {
  it('shows 8, 3 and 2 dated pictures under its tabs, each opening the creation detail', async () => {
    const router = await startTestRouter(['pages/index/index', 'pageA/history/history', 'pageB/result/result2'], '/pageA/history/history')
    const { wrapper } = await openPage(TemplateHistory, { platform: installPlatformDoubles(), route: 'pageA/history/history' })
    // Looked up again at each call, because changing the tab replaces the cells.
    const cells = () => wrapper.findAll('.template-history__cell')
    const active = () => wrapper.get('[aria-selected="true"]').text()
    expect(active()).toBe('创作中')
    expect(cells()).toHaveLength(8)

    // Ends on 创作中, which shows that the first tab fills again after the others.
    for (const [tab, count] of [['创作成功', 3], ['创作失败', 2], ['创作中', 8]] as const) {
      await tapText(wrapper, tab)
      expect(active()).toBe(tab)
      expect(cells()).toHaveLength(count)
      for (const cell of cells()) {
        expect(cell.text()).toMatch(/^Morvel · Ai\s*\d{4}-\d{2}-\d{2}$/)
      }
    }

    await tapText(wrapper, '创作失败')
    for (const cell of cells()) await cell.trigger('click')
    await flush()
    // Leaves out the two pages open before the clicks.
    expect(router.pages.slice(2).map((p) => p.ctx.fullPath)).toEqual(['/pageB/result/result2', '/pageB/result/result2'])
  })
})
