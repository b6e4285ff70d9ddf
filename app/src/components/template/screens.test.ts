// The three screens built from the template pieces, each as a user meets it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flush, hasText, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { qrPicture } from './artwork'
import { startTestRouter } from '../../../tests/router'
import TemplateMe from '@/pageA/me/me.vue'
import TemplateAuthor from '@/pageA/author/author.vue'
import TemplateWallpaper from '@/pageB/wallpaper/wallpaper.vue'

/**
 * Besides the three screens under test, this holds the pages that their cards and buttons lead to.
 */
const ROUTES = ['pages/index/index', 'pageA/me/me', 'pageA/author/author', 'pageB/wallpaper/wallpaper', 'pageA/details/details', 'pageA/photo/photo', 'pageB/edit/edit']

/** Lays the page out as a browser would: each element's top by its id, everything else at 0. */
function layOut(tops: Record<string, number>) {
  // An element whose id is not in `tops` returns an empty list, as one without a layout box does
  // in a browser.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.id in tops ? [{}] : []) as unknown as DOMRectList
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Looked up at each call, so a test can move an element later by changing the object it passed
    // in.
    const top = tops[this.id] ?? 0
    return { top, bottom: top + 10, left: 0, right: 390, width: 390, height: 10, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
}

// The layout doubles sit on the shared `HTMLElement` prototype and would otherwise carry over into
// the following tests.
afterEach(() => vi.restoreAllMocks())

// The three screens go through the same checks; besides the page and its route, only the screen a
// card opens differs.
describe.each([
  ['profile page', TemplateMe as Component, 'pageA/me/me', '/pageA/details/details'],
  ['author home', TemplateAuthor as Component, 'pageA/author/author', '/pageA/details/details'],
  ['portrait feed', TemplateWallpaper as Component, 'pageB/wallpaper/wallpaper', '/pageA/photo/photo'],
])('%s', (_name, Page, route, cardRoute) => {
  async function open() {
    // The router takes the path with a leading slash, while `openPage` takes the bare route.
    const router = await startTestRouter(ROUTES, '/' + route)
    const page = await openPage(Page, { platform: installPlatformDoubles(), route })
    await flush()
    return { router, ...page }
  }

  const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.demo-waterfall__card')

  it('shows ten cards and adds ten at each reach-bottom', async () => {
    const { wrapper, ctx } = await open()
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.get('.demo-waterfall__more').text()).toBe('上拉加载更多')
    // Holds the elements themselves, so a list rebuilt from scratch would fail even if it looked
    // the same.
    const before = cards(wrapper).map((c) => c.element)
    ctx.emit('reachBottom')
    await flush()
    expect(cards(wrapper)).toHaveLength(20)
    // Cards shown keep their place.
    expect(before.every((el) => el.isConnected)).toBe(true)
    expect(wrapper.get('.demo-waterfall__more').text()).toBe('上拉加载更多')
  })

  it('opens its screen from a card in either column', async () => {
    const { wrapper, router } = await open()
    const [left, right] = wrapper.findAll('.demo-waterfall__column')
    await left.get('.demo-waterfall__card').trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe(cardRoute)
    await right.get('.demo-waterfall__card').trigger('click')
    await flush()
    // Both taps come from the same mounted page, so the stack ends with two entries of the same
    // route, one for each column.
    expect(router.pages.slice(-2).map((p) => p.ctx.fullPath)).toEqual([cardRoute, cardRoute])
  })

  it('fades the bar in as the content block rises, and turns it white past the bar', async () => {
    const tops: Record<string, number> = { navbar: 0, page_tips: 300 }
    // Has to come before the page opens, because the base line is measured from these tops: 300 -
    // 0 = 300.
    layOut(tops)
    const { wrapper, ctx } = await open()
    const bar = () => wrapper.get('#navbar').element as HTMLElement
    const capsule = () => wrapper.get('button[aria-label="返回"]').element as HTMLElement
    await flush()
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0)')
    // The starting colour is written as hex, and the DOM may hand it back in either notation.
    expect(capsule().style.color).toMatch(/^(#FFFFFF|rgb\(255, 255, 255\))$/i)

    // The block is moved before the event is sent, so the handler finds it in its new place: 1 -
    // 150 / 300 = 0.5.
    tops.page_tips = 150
    ctx.emit('pageScroll', { scrollTop: 150 })
    await flush()
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0.5)')

    // A block above the bar gives a negative ratio, which selects the opaque white bar with a
    // black capsule.
    tops.page_tips = -20
    ctx.emit('pageScroll', { scrollTop: 320 })
    await flush()
    // An alpha of 1 may be dropped when the style is read back, so both spellings pass.
    expect(bar().style.background).toMatch(/^rgba?\(255, 255, 255(, 1)?\)$/)
    expect(capsule().style.color).toMatch(/^rgba?\(0, 0, 0(, 1)?\)$/)
  })
})

describe('profile page', () => {
  it('opens the daily-sign editor and shares', async () => {
    const router = await startTestRouter(ROUTES, '/pageA/me/me')
    const platform = installPlatformDoubles()
    const { wrapper } = await openPage(TemplateMe, { platform, route: 'pageA/me/me' })
    await tapText(wrapper, '发布日签')
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageB/edit/edit')
    // The first page stays mounted after the editor opens, so its share button can still be
    // tapped.
    await tapText(wrapper, '分享好友')
    expect(platform.share.shared).toHaveLength(1)
    expect(hasText(wrapper, '请签收来自秋天的浪漫')).toBe(true)
  })
})

describe('author home', () => {
  it('"微 信" opens the group dialog, whose picture opens the preview with exactly that picture', async () => {
    await startTestRouter(ROUTES, '/pageA/author/author')
    const platform = installPlatformDoubles()
    const { wrapper } = await openPage(TemplateAuthor, { platform, route: 'pageA/author/author' })
    // Checked before the tap as well, so the text found afterwards can only come from opening the
    // dialog.
    expect(hasText(wrapper, '欢迎加入【Morvel交流】群')).toBe(false)
    await tapText(wrapper, '微 信')
    expect(hasText(wrapper, '欢迎加入【Morvel交流】群')).toBe(true)
    expect(hasText(wrapper, '点击上图，可识别微信二维码')).toBe(true)
    await wrapper.get('button[aria-label="查看二维码"]').trigger('click')
    await flush()
    expect(platform.media.previews).toHaveLength(1)
    expect(platform.media.previews[0].urls).toHaveLength(1)
    // Compares with the imported picture itself, so a preview of a different single image would
    // fail.
    expect(platform.media.previews[0].urls).toEqual([qrPicture])
  })
})

describe('portrait feed', () => {
  it('shows picture-only cards under its title and credit, with no dots seen', async () => {
    await startTestRouter(ROUTES, '/pageB/wallpaper/wallpaper')
    const { wrapper } = await openPage(TemplateWallpaper, { platform: installPlatformDoubles(), route: 'pageB/wallpaper/wallpaper' })
    expect(hasText(wrapper, '下图为Corin Vashti网络博主的免费可商用图片')).toBe(true)
    // Empty text shows that the cards here carry no title, name or tags.
    expect(wrapper.get('.demo-waterfall__card').text()).toBe('')
    // The dots remain in the markup, so the test looks for the hiding class instead of a missing
    // element.
    expect(wrapper.get('.banner-swiper__dots').classes()).toContain('banner-swiper__dots--hidden')
  })
})
