/*
 * Mounts the home shell with navigation, logging and the route table mocked, and checks which of
 * the five tab pages exist, which one is visible and what survives a switch between them. `open`
 * fills the shared `wrapper` and `ctx`, and the hook after each test unmounts what was opened.
 * Scroll tests must first give a view its dimensions through `sized` and then move it with
 * `scrollTo`. Existence and visibility are read separately, since a tab that has been left stays
 * mounted but hidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageContext } from '@/framework'
import { mountPage } from '@tests'
import Home from './index.vue'
import PageA from './component/PageA.vue'
import PageB from './component/PageB.vue'
import PageC from './component/PageC.vue'
import PageD from './component/PageD.vue'
import PageE from './component/PageE.vue'
import TabScroll from './component/TabScroll.vue'

// Vitest hoists these mocks above the imports, so the shell and its tabs already receive the stubs
// when they load.
vi.mock('@/globals', () => ({ navto: vi.fn(), code: vi.fn() }))
vi.mock('@/platform', () => ({ platform: { log: vi.fn() } }))
vi.mock('@/router', () => ({ routes: [] }))
// Vant's style sheets are for the browser build; the test runner cannot load CSS from packages.

const TABS = [PageA, PageB, PageC, PageD, PageE]
/**
 * Same order as `TABS`: the position in both arrays is the number passed as the `index` query, so
 * 2 means PageC and 设备信息.
 */
const TITLES = ['首页', '图片分类', '设备信息', '消息通知', '个人中心']

let wrapper: VueWrapper | null = null
let ctx: PageContext
// The reference is cleared after unmounting, so a test whose mount fails does not unmount the
// previous wrapper a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(query: Record<string, string> = {}) {
  ;({ wrapper, ctx } = await mountPage(Home, { route: 'pages/index/index', query, options: { navigationStyle: 'custom' } }))
  return wrapper
}

/** Which tab pages exist, and which one is visible. */
function tabs(w: VueWrapper) {
  // A tab counts as created once its component is in the tree, even while its view has `display:
  // none`. `shown` is an array so that no visible tab, or two at once, would also be noticed.
  const created = TABS.map((t) => w.findComponent(t).exists())
  const views = w.findAllComponents(TabScroll)
  const shown = views.filter((v) => (v.element as HTMLElement).style.display !== 'none').map((v) => v.find('.tab-nav__title').text())
  return { created, shown }
}

/**
 * The cast reaches the component's `list`, which the wrapper's general type does not declare. The
 * ids serve to tell whether posts were kept, replaced or repeated.
 */
const homeList = (w: VueWrapper) => (w.findComponent(PageA).vm as unknown as { list: { id: string }[] }).list.map((p) => p.id)

/**
 * The scroll position belongs to the element around PageA, not to PageA's own root, hence the step
 * to the parent.
 */
function homeView(w: VueWrapper): HTMLElement {
  return w.findComponent(PageA).element.parentElement as HTMLElement
}

// Gives a scroll view a content height, so that scrolling can reach and leave its end.
function sized(el: HTMLElement, scrollHeight = 2000, clientHeight = 600): HTMLElement {
  // The test DOM does no layout, so both sizes are defined on the element itself. With the
  // defaults the end lies at a `scrollTop` of 2000 - 600 = 1400.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
  return el
}

async function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  // The event is dispatched explicitly so that the view's handler runs here, before the wait for
  // Vue to render its effects.
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}

const tap = async (w: VueWrapper, button: 'home' | 'centre' | 'mine') => {
  await w.find(`.tabbar__btn--${button}`).trigger('click')
  await nextTick()
}

describe('home shell', () => {
  it('opens on the home tab alone when no tab is asked for', async () => {
    const w = await open()
    expect(tabs(w)).toEqual({ created: [true, false, false, false, false], shown: ['首页'] })
    expect(w.find('.tabbar__btn--home').classes()).toContain('tabbar__btn--on')
    expect(w.find('.tabbar__btn--mine').classes()).not.toContain('tabbar__btn--on')
  })

  it.each([0, 1, 2, 3, 4])('opened with index %i creates and shows that tab only', async (index) => {
    const w = await open({ index: String(index) })
    // For index 2 the expected list is false, false, true, false, false: the home tab is not
    // created along with the requested one.
    expect(tabs(w)).toEqual({ created: TABS.map((_, i) => i === index), shown: [TITLES[index]] })
  })

  it('opened on the device tab creates the home tab only at the left button, and keeps both', async () => {
    const w = await open({ index: '2' })
    expect(tabs(w).created).toEqual([false, false, true, false, false])
    await tap(w, 'home')
    expect(tabs(w)).toEqual({ created: [true, false, true, false, false], shown: ['首页'] })
    expect(w.find('.tabbar__btn--home').classes()).toContain('tabbar__btn--on')
    expect(homeList(w)).toHaveLength(10)
    await tap(w, 'centre')
    expect(tabs(w)).toEqual({ created: [true, false, true, false, false], shown: ['设备信息'] })
  })

  it('ignores a tap on the button of the tab that is showing', async () => {
    const w = await open()
    const view = sized(homeView(w))
    await scrollTo(view, 300)
    // Vue gives each component instance its own uid, so an equal uid after the tap shows that
    // PageA was not created anew.
    const page = w.findComponent(PageA).vm.$.uid
    const ids = homeList(w)
    await tap(w, 'home')
    expect(w.findComponent(PageA).vm.$.uid).toBe(page)
    expect(homeList(w)).toEqual(ids)
    expect(homeView(w)).toBe(view)
    expect(view.scrollTop).toBe(300)
  })

  it('keeps the home tab\'s content and scroll position across 0 → 4 → 0', async () => {
    const w = await open()
    const view = sized(homeView(w))
    await scrollTo(view, 420)
    const ids = homeList(w)
    await tap(w, 'mine')
    expect(tabs(w)).toEqual({ created: [true, false, false, false, true], shown: ['个人中心'] })
    expect(w.find('.tabbar__btn--mine').classes()).toContain('tabbar__btn--on')
    await tap(w, 'home')
    expect(tabs(w).shown).toEqual(['首页'])
    // Compared by identity: a rebuilt element could show the same posts but would have lost its
    // scroll position.
    expect(homeView(w)).toBe(view)
    expect(homeList(w)).toEqual(ids)
    expect(view.scrollTop).toBe(420)
  })

  it('asks the home tab for ten more posts each time its end comes within 100 px', async () => {
    const w = await open()
    const view = sized(homeView(w))
    await scrollTo(view, 1200) // 200 px from the end
    expect(homeList(w)).toHaveLength(10)
    await scrollTo(view, 1300) // 100 px
    // 2000 - 600 - 1300 leaves exactly 100 px, so the limit itself already counts as near the end.
    expect(homeList(w)).toHaveLength(20)
    await scrollTo(view, 1400) // still there: once per arrival
    expect(homeList(w)).toHaveLength(20)
    // At 900 there are 500 px left, which is outside the zone. Leaving it is what allows the next
    // arrival at 1400 to load again.
    await scrollTo(view, 900)
    await scrollTo(view, 1400)
    expect(homeList(w)).toHaveLength(30)
    // Thirty distinct ids: no batch repeats a post from an earlier one, as the set would then be
    // smaller than the list.
    expect(new Set(homeList(w)).size).toBe(30)
  })

  it('does nothing when another tab reaches its end', async () => {
    const w = await open()
    await tap(w, 'mine')
    const view = sized(w.findComponent(PageE).element.parentElement as HTMLElement)
    await scrollTo(view, 1400)
    // Leaves the end and comes back, so PageE's view arrives twice; the home list must still hold
    // its first ten posts.
    await scrollTo(view, 0)
    await scrollTo(view, 1400)
    expect(homeList(w)).toHaveLength(10)
  })

  // Numbers outside 0 to 4, text and fractions match no tab. The tab bar is still there, so a tap
  // leads out of the empty state.
  it.each(['5', '-1', '7', 'abc', '1.5'])('opened with index %s creates no tab; the first tap creates that button\'s tab', async (index) => {
    const w = await open({ index })
    expect(tabs(w)).toEqual({ created: [false, false, false, false, false], shown: [] })
    expect(w.find('.tabbar').exists()).toBe(true)
    expect(w.findAll('.tabbar__btn--on')).toHaveLength(0)
    await tap(w, 'mine')
    expect(tabs(w)).toEqual({ created: [false, false, false, false, true], shown: ['个人中心'] })
    await tap(w, 'home')
    expect(tabs(w)).toEqual({ created: [true, false, false, false, true], shown: ['首页'] })
  })

  it('shows the tab another page switches to', async () => {
    const w = await open()
    // The event goes through the page's own context, and its index is a string, as in the query.
    ctx.emit('tabSwitch', { index: '4' })
    await nextTick()
    expect(tabs(w)).toEqual({ created: [true, false, false, false, true], shown: ['个人中心'] })
  })

  it('keeps taps on the tab bar from reaching what lies under it', async () => {
    const w = await open()
    const under = vi.fn()
    // The listener sits on the shell's root, which a click bubbling out of the tab bar would
    // reach. The final check on the visible tab shows that the taps themselves still worked.
    w.element.addEventListener('click', under)
    await tap(w, 'centre')
    await tap(w, 'home')
    expect(under).not.toHaveBeenCalled()
    expect(tabs(w).shown).toEqual(['首页'])
  })
})
