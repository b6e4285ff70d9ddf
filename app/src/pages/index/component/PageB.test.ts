/*
 * Mounts PageB on platform doubles and checks how it measures its columns and how it reacts to
 * taps. Layout is faked by replacing two rectangle methods on Element.prototype, and fake timers
 * step through the retries. Navigation ends in a mock shared by both tests, so it is cleared
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { openPage } from '@tests'
import PageB from './PageB.vue'
import type { ClassifyState } from './classify'

const navto = vi.fn()
// vi.mock is hoisted above the constants, so the factory wraps navto in an arrow that reads it
// only when called; handing navto over directly would touch it before it is initialised.
vi.mock('@/globals', () => ({ navto: (url: string) => navto(url) }))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  navto.mockReset()
})
// Runs even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

// A layout as the browser would give it: the search box ends 100 px down, items are 48 px high.
function layOut() {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return [{}] as unknown as DOMRectList
  })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('classify-search')) return { top: 64, bottom: 100, left: 16, right: 374, width: 358, height: 36 } as DOMRect
    if (this.classList.contains('classify-nav__item')) {
      const i = Array.from(this.parentElement!.children).indexOf(this)
      // 105 is the search box's bottom, 100, plus the 5 px gap, so item 0 starts exactly where the
      // columns do.
      return { top: 105 + i * 48, bottom: 153 + i * 48, left: 0, right: 88, width: 88, height: 48 } as DOMRect
    }
    return { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 } as DOMRect
  })
}

describe('picture categories tab', () => {
  it('measures the columns once laid out, trying again every 10 ms', async () => {
    vi.useFakeTimers()
    d.system.info = { ...d.system.info, windowWidth: 375, windowHeight: 812, statusBarHeight: 0, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } }
    // Not laid out yet (hidden): no boxes at all.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => [] as unknown as DOMRectList)
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }) as DOMRect)
    const { wrapper, store } = await openPage(PageB, { platform: d })
    store.tabBarHeight = 52
    const state = (wrapper.vm as unknown as { state: ClassifyState }).state
    // Time for three tries, none of which may store figures while no element has a box.
    await vi.advanceTimersByTimeAsync(30)
    expect(state.scrollViewHeight).toBe(0)

    layOut()
    await vi.advanceTimersByTimeAsync(10)
    // 812 - 100 - 5 (10 design units at 375 px) - 52
    expect(state.scrollViewHeight).toBe(655)
    expect(state.scrollViewBasicTop).toBe(105)
    expect(state.tabbarItemInfo).toHaveLength(24)
    // The last of the 24 categories: 105 + 23 * 48 = 1209.
    expect(state.tabbarItemInfo[23]).toEqual({ top: 105 + 23 * 48, height: 48 })
    // The state is already set, but Vue writes the style to the DOM on the next tick.
    await nextTick()
    expect(wrapper.find('.classify-columns').attributes('style')).toContain('height: 655px')
  })

  it('marks the items beside the selected one, renames the section and opens pictures and search', async () => {
    const { wrapper } = await openPage(PageB, { platform: d })
    const items = () => wrapper.findAll('.classify-nav__item')
    // Index 3 is 美食. Index 0 would not do, as clickClassifyNav returns at once for the category
    // already selected.
    await items()[3].trigger('click')
    expect(items()[3].classes()).toContain('classify-nav__item--active')
    expect(items()[2].classes()).toContain('classify-nav__item--before')
    expect(items()[4].classes()).toContain('classify-nav__item--after')
    expect(wrapper.find('.classify-section__title').text()).toBe('美食')
    await wrapper.find('.classify-picture').trigger('click')
    await wrapper.find('.classify-search').trigger('click')
    expect(navto.mock.calls).toEqual([['/pageA/photo/photo'], ['/pageA/search/search']])
  })
})
