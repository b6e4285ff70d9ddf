/*
 * Drives a Router over an in-memory history and compares two records after each move: the stack in
 * `router.pages` and the current history entry. Tests build their own router and await `start()`
 * before any other move, since that puts the home page at the bottom. Router methods return
 * promises to await, whereas browser moves reach the router through its history listener, so those
 * tests call `flush()` before looking at the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Router, type RouteDef } from './router'
import { createMemoryHistory } from './history'
import { flush } from '@tests'

/**
 * Rendering nothing is enough here: the router stores the component in the page entry and does not
 * mount it.
 */
const Page = defineComponent({ render: () => null })
const def = (route: string): RouteDef => ({ route, load: async () => ({ default: Page }), options: {} })
const routes = ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/login/login'].map(def)

/**
 * The default "/" has an empty route, which `start()` takes as the home page. `stack` reads
 * `router.pages` at each call, so it shows the stack as it is then.
 */
function setup(initialUrl = '/') {
  const history = createMemoryHistory(initialUrl)
  const log = vi.fn()
  const router = new Router({ routes, history, home: 'pages/index/index', log })
  return { history, router, log, stack: () => router.pages.map((p) => p.route) }
}

describe('page stack', () => {
  it('opens the home page first and pushes and pops pages with their queries', async () => {
    const { router, stack, history } = setup()
    await router.start()
    expect(stack()).toEqual(['pages/index/index'])
    // The query values are decoded for the page, but the search text travels beside them
    // undecoded, so the address checked at the end still has its escapes.
    await router.navigateTo('/pages/a/a?name=%E4%B8%AD%E6%96%87&n=1')
    await router.navigateTo('/pages/b/b')
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    expect(router.pages[1].query).toEqual({ name: '中文', n: '1' })
    expect(history.current().url).toBe('/pages/b/b')
    const pageA = router.pages[1]
    await router.navigateBack()
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
    // The lower page is the same entry, not a new one: its state is kept.
    expect(router.pages[1]).toBe(pageA)
    expect(history.current().url).toBe('/pages/a/a?name=%E4%B8%AD%E6%96%87&n=1')
  })

  it('never pops the bottom page and caps a large delta', async () => {
    const { router, stack } = setup()
    await router.start()
    // With one page open the count is min(1, 0) = 0, and the router returns before touching the
    // stack or the history.
    await router.navigateBack()
    expect(stack()).toEqual(['pages/index/index'])
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    // Three pages are open, so 10 is cut to min(10, 2) = 2, and the history goes back by the same
    // 2.
    await router.navigateBack(10)
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('opens nothing for an unknown route and logs it', async () => {
    const { router, stack, log } = setup()
    await router.start()
    // The route lookup fails before the stack or the history is changed, so `false` comes back
    // with both as they were.
    expect(await router.navigateTo('/pages/nowhere/nowhere')).toBe(false)
    expect(await router.reLaunch('/minePages/message')).toBe(false)
    expect(stack()).toEqual(['pages/index/index'])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/pages/nowhere/nowhere'))
  })

  it('says when a page cannot be fetched, keeps the stack, and fetches it again on the next try', async () => {
    const history = createMemoryHistory('/')
    const failed = vi.fn()
    let offline = true
    // `load` reads `offline` when it is called, so the same route can fail first and succeed
    // later.
    const flaky: RouteDef = { route: 'pages/c/c', options: {}, load: async () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : { default: Page }) }
    const router = new Router({ routes: [...routes, flaky], history, home: 'pages/index/index', log: vi.fn(), onPageLoadFailed: failed })
    await router.start()
    expect(await router.navigateTo('/pages/c/c?x=1')).toBe(false)
    expect(failed).toHaveBeenCalledWith('/pages/c/c?x=1', expect.any(TypeError))
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(history.current().url).toBe('/pages/index/index')
    // Only a component that loaded is cached, so the second try calls `load` again.
    offline = false
    expect(await router.navigateTo('/pages/c/c')).toBe(true)
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('relaunch closes every page and leaves the new one alone, also in the history', async () => {
    const { router, stack, history } = setup()
    await router.start()
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    // The router goes back 2 entries before it replaces the current one. Without that step the
    // replaced entry would be the one at index 2, with the old pages still below it.
    await router.reLaunch('/pages/login/login')
    expect(stack()).toEqual(['pages/login/login'])
    expect(history.index).toBe(0)
    expect(history.current()).toMatchObject({ url: '/pages/login/login', state: { depth: 0 } })
  })

  it('redirect replaces the top page', async () => {
    const { router, stack, history } = setup()
    await router.start()
    await router.navigateTo('/pages/a/a')
    await router.redirectTo('/pages/b/b')
    expect(stack()).toEqual(['pages/index/index', 'pages/b/b'])
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/b/b'])
  })

  it('follows the back and forward buttons', async () => {
    const { router, stack, history } = setup()
    await router.start()
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    // The entry reached has depth 1 while the top page is at 2, so the pages above index 1 are
    // closed.
    history.back()
    await flush()
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
    history.back()
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
    // Now the entry's depth 1 is above the top index 0. Page A was closed, so it is created anew
    // from the entry's address.
    history.forward()
    await flush()
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it('a deep link opens the home page with the linked page on top', async () => {
    // `start()` turns the current entry into the home page and pushes the linked page after it,
    // which gives the back button somewhere to go inside the app.
    const { router, stack, history } = setup('/pages/a/a?x=1')
    await router.start()
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(router.pages[1].query).toEqual({ x: '1' })
    history.back()
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('an address naming the home page opens it alone with its query', async () => {
    const { router, stack } = setup('/pages/index/index?index=2')
    await router.start()
    expect(stack()).toEqual(['pages/index/index'])
    expect(router.pages[0].query).toEqual({ index: '2' })
  })

  it('a deep link to an unknown route opens only the home page', async () => {
    const { router, stack } = setup('/pages/nowhere/x')
    await router.start()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('switchTab closes the pages above the tab host and tells it the query', async () => {
    const { router, stack } = setup()
    await router.start()
    const seen: unknown[] = []
    // `switchTab` emits on the context of the bottom page, and only when that page's route is the
    // one asked for; otherwise it relaunches and this listener hears nothing.
    router.pages[0].ctx.on('tabSwitch', (q) => seen.push(q))
    await router.navigateTo('/pages/a/a')
    await router.switchTab('/pages/index/index?index=4')
    expect(stack()).toEqual(['pages/index/index'])
    expect(seen).toEqual([{ index: '4' }])
  })

  it('navigations run one after another in the order asked', async () => {
    const { router, stack } = setup()
    await router.start()
    // Neither call is awaited, so the order rests on the router's queue. The back move runs third,
    // finds three pages and closes B; run at once, it would find only the home page and do
    // nothing.
    void router.navigateTo('/pages/a/a')
    void router.navigateTo('/pages/b/b')
    await router.navigateBack()
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
  })
})

describe('moves the user makes in the browser', () => {
  it('an address typed over a page and left with the back button closes that page', async () => {
    const { router, stack, history } = setup()
    await router.start()
    await router.navigateTo('/pages/a/a')
    // An entry that lacks this router's session is handled like a deep link: the pages above the
    // bottom one close, B opens, and the entry is rewritten with depth 1. The entries of A and B
    // now share that depth.
    history.open('/pages/b/b?x=1')
    await flush()
    expect(stack()).toEqual(['pages/index/index', 'pages/b/b'])
    const typed = router.pages[1]
    // Depth 1 equals the top index, so depth alone shows no move. The router then compares route
    // and query with the address, and swaps B for a new A.
    history.back()
    await flush()
    // The entry below names page A: it opens again, the typed page is gone.
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(router.pages[1]).not.toBe(typed)
    history.forward()
    await flush()
    expect(stack()).toEqual(['pages/index/index', 'pages/b/b'])
    expect(router.pages[1].query).toEqual({ x: '1' })
    history.back()
    history.back()
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('an entry naming the page already on top changes nothing', async () => {
    const { router, history } = setup()
    await router.start()
    await router.navigateTo('/pages/a/a?name=%E4%B8%AD%E6%96%87')
    await router.navigateTo('/pages/b/b')
    const a = router.pages[1]
    // After B is popped, the address is compared with page A by decoded query values, so the
    // escapes make no difference and the same entry object stays.
    history.back()
    await flush()
    expect(router.pages[1]).toBe(a)
  })
})
