/* eslint-disable vue/one-component-per-file -- a blank page and a host for the list, both tiny */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteDef } from '@/framework'
import { installPlatformDoubles } from '@/platform/testing'
import { routes } from '@/router'
import { allByText, flush, openPage } from '@tests'
import PageA from './PageA.vue'
import MoreTools from './MoreTools.vue'
import { funlist } from './catalogue'

/**
 * Renders nothing, because these tests look only at which routes open and what the toasts say.
 */
const Blank = defineComponent({ render: () => null })

/** The given table with blank pages: which routes exist is what matters here. */
async function start(table: readonly RouteDef[]) {
  // Each route keeps its path and options and only `load` is replaced, so addresses resolve
  // against the given table without running the real page files. The memory history keeps the test
  // away from the browser's address.
  const router = createRouter({ routes: table.map((r) => ({ ...r, load: async () => Blank })), history: createMemoryHistory('/'), home: 'pages/index/index', log: () => undefined })
  await router.start()
  return router
}

/**
 * Route names have no leading slash while catalogue addresses do, so the slash is added before
 * comparing: `pages/index/index` answers for `/pages/index/index`.
 */
const hasPage = (url: string) => routes.some((r) => '/' + r.route === url)

describe('tools whose page is still to be built', () => {
  it('each catalogue cell opens its page, or says 功能开发中 and opens nothing when its page file does not exist yet', async () => {
    // The app's own route table, discovered from the page files.
    const router = await start(routes)
    const d = installPlatformDoubles()
    const { wrapper } = await openPage(PageA, { platform: d })
    const catalogue = wrapper.find('.catalogue')
    for (const entry of funlist) {
      // One set of doubles serves the whole loop. Without emptying the list, a toast from an
      // earlier entry would fail the exact comparisons below.
      d.dialogs.toasts.length = 0
      await allByText(catalogue, entry.title)[0]!.trigger('click')
      await flush()
      if (hasPage(entry.name)) {
        expect(router.pages.map((p) => '/' + p.route)).toEqual(['/pages/index/index', entry.name])
        expect(d.dialogs.toastMessages).toEqual([])
        // Returns to the home page, so that the next entry again starts from a stack of one. Left
        // open, this page would make the next stack three deep.
        await router.navigateBack()
      } else {
        expect(router.pages).toHaveLength(1)
        expect(d.dialogs.toastMessages).toEqual(['功能开发中'])
      }
    }
  })

  it('a cell whose route is missing from the table says 功能开发中', async () => {
    // Only the router's table loses the route; the catalogue still lists its cell, so the tap
    // meets an address that cannot be opened.
    const router = await start(routes.filter((r) => r.route !== 'pages/functions/divCalculate/divCalculate'))
    const d = installPlatformDoubles()
    const { wrapper } = await openPage(PageA, { platform: d })
    await allByText(wrapper.find('.catalogue'), 'DIY计算器')[0]!.trigger('click')
    await flush()
    expect(d.dialogs.toastMessages).toEqual(['功能开发中'])
    expect(router.pages).toHaveLength(1)
  })

  it('so does a 更多工具 entry naming a route the app has no page for', async () => {
    const router = await start(routes)
    const d = installPlatformDoubles()
    // The entry goes to the list as a prop and is never added to the router's table, which gives a
    // visible cell with no route behind it.
    const listed = [{ route: 'pages/functions/notYet/notYet', load: async () => ({}), options: { tool: { title: '还没做', icon: 'star-o' } } }]
    const Host = defineComponent({ render: () => h(MoreTools, { routes: listed }) })
    const { wrapper } = await openPage(Host, { platform: d })
    await allByText(wrapper, '还没做')[0]!.trigger('click')
    await flush()
    expect(d.dialogs.toastMessages).toEqual(['功能开发中'])
    expect(router.pages).toHaveLength(1)
  })
})
