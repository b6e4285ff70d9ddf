/*
 * Checks the downloads timeline, its empty favourites tab, the navigation bar and the way from a
 * card to the wallpaper details. Each case mounts its own page through `open`, with a router that
 * knows just the three routes involved.
 */
import { describe, expect, it } from 'vitest'
import { flush, hasText, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateInteract from './interact.vue'

async function open() {
  const router = await startTestRouter(['pages/index/index', 'pageA/interact/interact', 'pageA/details/details'], '/pageA/interact/interact')
  const page = await openPage(TemplateInteract, { platform: installPlatformDoubles(), route: 'pageA/interact/interact' })
  return { router, ...page }
}

describe('favourites and downloads', () => {
  it('shows eight cards under four dates on 下载, none on 收藏, the same each time', async () => {
    const { wrapper } = await open()
    // Reduces each group to its date and number of cards, so one comparison covers order, dates
    // and counts.
    const timeline = () =>
      wrapper.findAll('.template-interact__group').map((g) => [g.get('.template-interact__date').text(), g.findAll('.template-interact__card').length])
    const cardCount = () => wrapper.findAll('.template-interact__card').length
    expect(timeline()).toEqual([['2022-05-22', 2], ['2022-03-16', 2], ['2022-03-16', 3], ['2022-03-16', 1]])
    // `get` returns the first match, so only the first card's tag and likes are read.
    const card = wrapper.get('.template-interact__card')
    expect(card.get('.template-interact__tag').text()).toBe('# 随便聊聊')
    expect(card.get('.template-interact__likes').text()).toBe('129')

    await tapText(wrapper, '收藏')
    expect(cardCount()).toBe(0)
    expect(hasText(wrapper, '内容被台风吹走了')).toBe(true)
    await tapText(wrapper, '下载')
    // The same groups after a trip to 收藏 and back: returning must neither add cards nor reorder
    // them.
    expect(timeline()).toEqual([['2022-05-22', 2], ['2022-03-16', 2], ['2022-03-16', 3], ['2022-03-16', 1]])
    expect(hasText(wrapper, '内容被台风吹走了')).toBe(false)
  })

  it('draws a transparent navigation bar', async () => {
    const { wrapper } = await open()
    // The last figure is the opacity, so 0 means fully transparent.
    expect((wrapper.get('#navbar').element as HTMLElement).style.background).toBe('rgba(255, 255, 255, 0)')
  })

  it('opens the wallpaper details from a card', async () => {
    const { wrapper, router } = await open()
    // Index 7 is the eighth card, alone in the last group after 2 + 2 + 3 others.
    await wrapper.findAll('.template-interact__card')[7].trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageA/details/details')
  })
})
