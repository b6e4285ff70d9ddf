/*
 * Mounts PageHost over a Router with an in-memory history and checks which page events are raised,
 * in what order, and what stays in the DOM. Pages built by `recordingPage` append to one shared
 * `events` list, which the tests compare with the expected sequence. `setup` starts the router,
 * mounts the host and waits; after each navigation a test calls `settle` before it looks at the
 * result. The cleanup after each test unmounts the host and empties the list, so no test sees
 * another's events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PageHost from './PageHost.vue'
import { Router, type PageEntry, type RouteDef } from './router'
import { createMemoryHistory } from './history'
import { onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onReady, onShow, onUnload } from './events'
import { pageInFront } from './context'
import type { PageOptions } from './manifest'
import { FakeAppState } from '@/platform/testing/appState'

/**
 * Emptied in place through `length = 0`, because the page handlers keep pushing to this same
 * array.
 */
const events: string[] = []

// A page that records its events and keeps a counter as its state.
function recordingPage(name: string) {
  // The name serves as both the prefix of the logged events and the root element's class, so a
  // test can match either with the same word.
  return defineComponent({
    setup() {
      // Lives in the component instance, so a count that is still 1 after coming back proves the
      // page was not created anew.
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      onNavigationBarButtonTap((e) => events.push(`${name}:button:${e.index}:${e.text}`))
      return () =>
        h('div', { class: name }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
          h('div', { style: 'height: 2000px' }),
        ])
    },
  })
}

const def = (route: string, options: PageOptions = {}): RouteDef => ({
  route,
  // Takes the second path segment as the name: "pages/home/index" gives "home" and "pages/a/a"
  // gives "a". Loading is asynchronous, so a page is not there right after it is opened.
  load: async () => recordingPage(route.split('/')[1]),
  options,
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Cleared after the unmount, so that anything logged while unmounting is dropped as well.
  events.length = 0
})

/**
 * The tick lets Vue render; the 20 ms timer then gives pending promises and short timers, such as
 * a page's asynchronous load, time to finish.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 20))
}

/**
 * The home page draws no navigation bar, so with page A open an unscoped search for the bar or its
 * back button finds the one of page A.
 */
async function setup(appState?: FakeAppState, onPageClosed?: (page: PageEntry) => void) {
  const router = new Router({
    routes: [def('pages/home/index', { navigationStyle: 'custom' }), def('pages/a/a', { title: '页面A', buttons: [{ text: '保存' }] })],
    history: createMemoryHistory('/'),
    home: 'pages/home/index',
    appState,
    onPageClosed,
    log: () => undefined,
  })
  await router.start()
  wrapper = mount(PageHost, { props: { router, home: 'pages/home/index' }, attachTo: document.body })
  await settle()
  return { router, wrapper }
}

describe('page host', () => {
  it('raises load, show, ready, hide and unload in order, and keeps the lower page mounted with its state', async () => {
    const { router, wrapper } = await setup()
    await wrapper.find('.home .inc').trigger('click')
    await router.navigateTo('/pages/a/a?word=%E4%BD%A0%E5%A5%BD')
    await settle()
    // The covered page is only hidden: both sections stay in the DOM.
    expect(wrapper.findAll('section.fw-page')).toHaveLength(2)
    expect(wrapper.find('.home').isVisible()).toBe(false)
    await router.navigateBack()
    await settle()
    expect(wrapper.find('.home .inc').text()).toBe('1')
    expect(wrapper.find('.home').isVisible()).toBe(true)
    // A closing page gets unload without a hide before it, and only then does the page below get
    // its show. The query arrives already decoded.
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:ready',
      'home:hide',
      'a:load:{"word":"你好"}',
      'a:show',
      'a:ready',
      'a:unload',
      'home:show',
    ])
  })

  it('knows the page in front: the one opened, then the one shown again; a closed page is never it', async () => {
    const { router } = await setup()
    const [home] = router.pages
    expect(pageInFront()).toBe(home.ctx)
    await router.navigateTo('/pages/a/a')
    const a = router.pages[1]
    // From the moment it opens, before its first show: what it asks for while setting up is its own.
    expect(pageInFront()).toBe(a.ctx)
    await settle()
    await router.navigateBack()
    await settle()
    expect(a.ctx.closed).toBe(true)
    expect(home.ctx.closed).toBe(false)
    // The unload of page A cleared the page in front; it is home's own show that fills it again.
    expect(pageInFront()).toBe(home.ctx)
  })

  it('tells the app each page that closes, by the bar\'s back, a redirect or a relaunch', async () => {
    const closed: string[] = []
    // The id tells apart pages opened on the same route, which happens twice below.
    const { router, wrapper } = await setup(undefined, (page) => closed.push(`${page.route}#${page.id}`))
    await router.navigateTo('/pages/a/a')
    await settle()
    const first = router.pages[1].id
    await wrapper.find('.fw-navbar__back').trigger('click')
    await settle()
    await router.navigateTo('/pages/a/a')
    await router.redirectTo('/pages/a/a')
    await settle()
    // Ids are handed out one after another: the second page A gets the next number and the one
    // that replaces it by redirect the number after that.
    const [second, third] = [first + 1, first + 2]
    await router.reLaunch('/pages/home/index')
    await settle()
    expect(closed.slice(0, 2)).toEqual([`pages/a/a#${first}`, `pages/a/a#${second}`])
    // A relaunch closes the whole stack.
    expect(closed.slice(2).sort()).toEqual([`pages/a/a#${third}`, 'pages/home/index#1'])
  })

  it('hides the page on top while the app is at the back and shows it again when the app returns', async () => {
    const appState = new FakeAppState()
    const { router } = await setup(appState)
    await router.navigateTo('/pages/a/a')
    await settle()
    // Drops the events of opening, so that only the changes from here on are compared.
    events.length = 0
    appState.toBack()
    await settle()
    appState.toFront()
    await settle()
    await router.navigateBack()
    await settle()
    // The page below hears nothing while it is covered; each change reaches the top page once.
    expect(events).toEqual(['a:hide', 'a:show', 'a:unload', 'home:show'])
  })

  it('a page opened while the app is at the back is first shown when the app returns', async () => {
    const appState = new FakeAppState()
    const { router } = await setup(appState)
    appState.toBack()
    await settle()
    await router.navigateTo('/pages/a/a')
    await settle()
    // Loading and the first render do not wait for the app to be in front; only show is held back.
    expect(events.filter((e) => e.startsWith('a:'))).toEqual(['a:load:{}', 'a:ready'])
    appState.toFront()
    await settle()
    expect(events.filter((e) => e.startsWith('a:'))).toEqual(['a:load:{}', 'a:ready', 'a:show'])
  })

  it('a page left by the browser back is unloaded and leaves the DOM', async () => {
    const history = createMemoryHistory('/')
    // Built by hand instead of with `setup`, because the test needs the history object itself and
    // a third route.
    const router = new Router({ routes: [def('pages/home/index'), def('pages/a/a'), def('pages/b/b')], history, home: 'pages/home/index', log: () => undefined })
    await router.start()
    wrapper = mount(PageHost, { props: { router, home: 'pages/home/index' }, attachTo: document.body })
    await router.navigateTo('/pages/a/a')
    // An address typed over page A, then the browser's back.
    history.open('/pages/b/b')
    await settle()
    // Pops the entry made by `open`, so page B has to go while page A, which lay under it, stays.
    history.back()
    await settle()
    expect(events).toContain('b:unload')
    expect(wrapper.find('.b').exists()).toBe(false)
    expect(wrapper.findAll('section.fw-page').map((s) => s.attributes('data-route'))).toEqual(['pages/home/index', 'pages/a/a'])
  })

  it('gives a page back the scroll position the browser dropped while it was hidden', async () => {
    const { router, wrapper } = await setup()
    const body = wrapper.find('.fw-page__body').element as HTMLElement
    body.scrollTop = 300
    await router.navigateTo('/pages/a/a')
    await settle()
    // A hidden element loses its scroll offset in the browser.
    body.scrollTop = 0
    await router.navigateBack()
    await settle()
    expect(body.scrollTop).toBe(300)
  })

  it('draws the navigation bar with title, back button and buttons, or none', async () => {
    const { router, wrapper } = await setup()
    expect(wrapper.find('.fw-navbar').exists()).toBe(false)
    await router.navigateTo('/pages/a/a')
    await settle()
    // Index 1 is page A; the home section is still mounted before it.
    const bar = wrapper.findAll('section.fw-page')[1].find('.fw-navbar')
    expect(bar.find('.fw-navbar__title').text()).toBe('页面A')
    await bar.find('.fw-navbar__button').trigger('click')
    expect(events).toContain('a:button:0:保存')
    await bar.find('.fw-navbar__back').trigger('click')
    await settle()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('raises reached-bottom once per arrival near the end of the scroll view', async () => {
    const { wrapper } = await setup()
    const body = wrapper.find('.fw-page__body').element as HTMLElement
    // Fixed sizes make the distance to the end predictable: 2000 - 800 - scrollTop.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      await wrapper.find('.fw-page__body').trigger('scroll')
    }
    // With the default distance of 50, 1180 leaves 20 and raises the event; 1190 leaves 10 but is
    // still the same arrival. Going to 500 leaves 700 and arms it again, so 1160, which leaves 40,
    // raises the second one.
    await scrollTo(1180)
    await scrollTo(1190)
    await scrollTo(500)
    await scrollTo(1160)
    expect(events.filter((e) => e === 'home:bottom')).toHaveLength(2)
  })

  it('raises the first show of a page inside the pull-down wrapper once that page has mounted', async () => {
    const router = new Router({
      routes: [def('pages/home/index', { navigationStyle: 'custom' }), def('pages/feed/feed', { enablePullDownRefresh: true })],
      history: createMemoryHistory('/'),
      home: 'pages/home/index',
      log: () => undefined,
    })
    await router.start()
    wrapper = mount(PageHost, { props: { router, home: 'pages/home/index' }, attachTo: document.body })
    await settle()
    await router.navigateTo('/pages/feed/feed')
    // The page inside the wrapper can take longer than one `settle` to appear, so this polls, for
    // at most 100 rounds of about 20 ms.
    for (let i = 0; i < 100 && !wrapper.find('.feed').exists(); i++) await settle()
    // One more wait after the element exists, since ready may follow its appearance.
    await settle()
    expect(wrapper.find('.feed').exists()).toBe(true)
    // `emit` does not keep events for later handlers, so a show raised before this page's setup
    // had run would be missing here.
    expect(events.filter((e) => e.startsWith('feed:'))).toEqual(['feed:load:{}', 'feed:show', 'feed:ready'])
  })
})
