/*
 * Checks that a page can refuse to close when the user goes back, whether through the navigation
 * bar's button or the history. Both routes use one component whose handler logs where the press
 * came from and answers with the shared `keep`. A test sets `keep`, triggers a back press, waits,
 * and then compares the log and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PageHost from './PageHost.vue'
import { Router, type RouteDef } from './router'
import { createMemoryHistory } from './history'
import { onBackPress } from './events'
import type { BackPressSource } from './context'

// Each page asks its own `keep` whether to stay when the user goes back.
const asked: BackPressSource[] = []
/**
 * Read at the moment of the press, so a test can change the answer without mounting again.
 */
let keep = false

/**
 * Both pages log to the same list, so a single entry in `asked` also shows that the covered page
 * was not asked.
 */
const Page = defineComponent({
  setup() {
    onBackPress((e) => {
      asked.push(e.from)
      return keep
    })
    return () => h('div', 'page')
  },
})

const def = (route: string, backText?: string): RouteDef => ({
  route,
  load: async () => Page,
  options: backText ? { title: '相册', backText } : { title: '首页' },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  asked.length = 0
  keep = false
})

/**
 * The second page is pushed before the host mounts, so the first render already finds both on the
 * stack.
 */
async function setup() {
  const history = createMemoryHistory('/')
  const router = new Router({ routes: [def('pages/home/index'), def('pages/box/box', '退出')], history, home: 'pages/home/index', log: () => undefined })
  await router.start()
  await router.navigateTo('/pages/box/box')
  wrapper = mount(PageHost, { props: { router, home: 'pages/home/index' }, attachTo: document.body })
  await nextTick()
  await new Promise((r) => setTimeout(r, 10))
  return { history, router, stack: () => router.pages.map((p) => p.route) }
}

describe('back press', () => {
  it('shows the back text on the bar button', async () => {
    await setup()
    // Scoped by route, because the home page's section is mounted too.
    const back = wrapper!.find('.fw-page[data-route="pages/box/box"] .fw-navbar__back')
    expect(back.text()).toBe('退出')
    expect(back.attributes('aria-label')).toBe('退出')
  })

  it.each([
    [true, ['pages/home/index', 'pages/box/box']],
    [false, ['pages/home/index']],
  ])('bar back with the handler answering %s leaves the stack %j', async (answer, expected) => {
    const { stack } = await setup()
    keep = answer
    await wrapper!.find('.fw-page[data-route="pages/box/box"] .fw-navbar__back').trigger('click')
    await new Promise((r) => setTimeout(r, 10))
    expect(asked).toEqual(['navigationBar'])
    expect(stack()).toEqual(expected)
  })

  it('a kept page survives the phone back button and its history entry is put back', async () => {
    const { history, stack, router } = await setup()
    keep = true
    history.back()
    // No such route exists, so this call adds no page to the stack.
    await router.navigateTo('/nowhere') // waits for the router's queue
    expect(asked).toEqual(['backbutton'])
    expect(stack()).toEqual(['pages/home/index', 'pages/box/box'])
    // `back()` had already moved the history to the home entry, so this address shows that the
    // router restored the match between history and stack.
    expect(history.current().url).toBe('/pages/box/box')
    // Asked again, it lets go: the page closes.
    keep = false
    history.back()
    await router.navigateTo('/nowhere')
    expect(stack()).toEqual(['pages/home/index'])
    expect(history.current().url).toBe('/pages/home/index')
  })
})
