/*
 * Mounts the search screen over a test router and checks that its content is fixed: typing and
 * tapping the buttons change neither tags nor cards. The other tests cover colours, the navigation
 * bar and the way from a card to the details page.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateSearch from './search.vue'

async function open() {
  const router = await startTestRouter(['pages/index/index', 'pageA/search/search', 'pageA/details/details'], '/pageA/search/search')
  const page = await openPage(TemplateSearch, { platform: installPlatformDoubles(), route: 'pageA/search/search' })
  return { router, ...page }
}

describe('search', () => {
  it('keeps its 7 tags and 8 cards whatever is typed and tapped', async () => {
    const { wrapper } = await open()
    // A function, so that each call reads the page afresh and the texts before and after can be
    // compared.
    const shown = () => ({
      tags: wrapper.findAll('.template-search__tag').map((t) => t.text()),
      cards: wrapper.findAll('.template-search__card').map((c) => c.text()),
    })
    const before = shown()
    expect(before.tags).toHaveLength(7)
    expect(before.tags.every((t) => t.startsWith('#'))).toBe(true)
    expect(before.cards).toHaveLength(8)
    // The typed text is markup on purpose: if the screen ever inserted it as HTML, the image
    // looked for at the end would exist.
    await byPlaceholder(wrapper, '想搜点什么咧')!.setValue('<img src=x onerror=alert(1)>')
    await tapText(wrapper, '搜 索')
    await tapText(wrapper, '删除')
    await tapText(wrapper, '筛选')
    expect(shown()).toEqual(before)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
  })

  it("draws each card's labels in the card's colour and every recent tag grey", async () => {
    const { wrapper } = await open()
    // `get` takes the first match, so a card with two labels is judged by its first.
    const colours = wrapper.findAll('.template-search__card').map((c) => (c.get('.template-search__label').element as HTMLElement).style.color)
    // The colours in the order of the cards' data, where purplered comes before purple.
    expect(colours).toEqual(['red', 'cyan', 'blue', 'green', 'orange', 'purplered', 'purple', 'brown'].map((n) => `var(--pelora-${n})`))
    // No inline colour means the colour held in the tag's data is not applied.
    expect(wrapper.findAll('.template-search__tag').every((t) => (t.element as HTMLElement).style.color === '')).toBe(true)
  })

  it('draws a transparent navigation bar', async () => {
    const { wrapper } = await open()
    expect((wrapper.get('#navbar').element as HTMLElement).style.background).toBe('rgba(255, 255, 255, 0)')
  })

  it('opens the wallpaper details from a card', async () => {
    const { wrapper, router } = await open()
    await wrapper.findAll('.template-search__card')[5].trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageA/details/details')
  })
})
