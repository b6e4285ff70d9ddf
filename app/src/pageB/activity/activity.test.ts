/*
 * Checks the AI square in one pass: the cards against the data they are drawn from, then the pages
 * opened by tapping them and the creation button.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateActivity from './activity.vue'
import { content } from './data'

describe('AI square', () => {
  it('shows the nine creations in order, each opening its detail, and the monster opens the creation form', async () => {
    const router = await startTestRouter(['pages/index/index', 'pageB/activity/activity', 'pageB/result/result2', 'pageA/create/create'], '/pageB/activity/activity')
    const { wrapper } = await openPage(TemplateActivity, { platform: installPlatformDoubles(), route: 'pageB/activity/activity' })
    const cards = wrapper.findAll('.template-activity__card')
    expect(cards).toHaveLength(9)
    // Expected values come from the data itself, so editing a name or count needs no change here;
    // only the number of cards is fixed.
    expect(cards.map((c) => c.get('.template-activity__name').text())).toEqual(content.map((c) => c.userName))
    expect(cards.map((c) => c.get('.template-activity__views').text())).toEqual(content.map((c) => String(c.viewUserCount)))
    expect(cards.every((c) => c.text().startsWith('Morvel · Ai'))).toBe(true)

    // The square stays mounted, so all nine cards can be tapped in a row, each adding a page to
    // the stack.
    for (const card of cards) await card.trigger('click')
    await flush()
    // The first two pages are home and the square. Every card opens the same path, with no query
    // to tell them apart.
    expect(router.pages.slice(2).map((p) => p.ctx.fullPath)).toEqual(Array(9).fill('/pageB/result/result2'))

    await wrapper.get('button[aria-label="Ai创作"]').trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageA/create/create')
  })
})
