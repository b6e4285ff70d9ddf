/*
 * Runs the home tab's tool search end to end: text is typed into PageA, the titles shown are read
 * back, and taps are followed on a real router. The router uses the app's route table, so tools
 * known only from the manifest can be found and opened. Searches by pinyin have to wait for a
 * library that loads on first use, while searches by title do not.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteDef } from '@/framework'
import { installPlatformDoubles } from '@/platform/testing'
import { routes } from '@/router'
import { recentTools, RECENT_TOOLS_KEY } from '@/services/recentTools'
import { allByText, flush, hasText, openPage, typeInto } from '@tests'
import PageA from './PageA.vue'

const Blank = defineComponent({ render: () => null })
const FIELD = '搜索工具，支持拼音和首字母'

/** The app's route table with blank pages, the stack watched for recent tools as the app does. */
async function start(table: readonly RouteDef[] = routes) {
  // Keeps the routes and their options but swaps each page's loader, so opening a tool changes the
  // page stack without loading the tool itself.
  const router = createRouter({ routes: table.map((r) => ({ ...r, load: async () => Blank })), history: createMemoryHistory('/'), home: 'pages/index/index', log: () => undefined })
  await router.start()
  return router
}

/**
 * Reads whatever the search block lists, which is matches while there is a query and recent tools
 * when the field is empty.
 */
const shownTitles = (root: Parameters<typeof allByText>[0]) =>
  root.findAll('.tool-search .tool-cell__title').map((t) => t.text())

describe('tool search on the home tab', () => {
  it('finds 全屏时钟 by sz and by shizhong once the field is used, in place of the 更多工具 list', async () => {
    await start()
    const { wrapper } = await openPage(PageA)
    expect(hasText(wrapper, '更多工具')).toBe(true)
    await wrapper.find('.tool-search input').trigger('focus')
    for (const query of ['sz', 'shizhong', '时钟']) {
      await typeInto(wrapper, FIELD, query)
      // The pinyin library arrives a moment after the first use.
      await vi.waitFor(() => expect(shownTitles(wrapper)).toContain('全屏时钟'))
    }
    expect(shownTitles(wrapper)).toEqual(['全屏时钟'])
    expect(hasText(wrapper, '更多工具')).toBe(false)
    await typeInto(wrapper, FIELD, '')
    expect(hasText(wrapper, '更多工具')).toBe(true)
  })

  it('finds a tool of the page manifest too, and a tap opens it', async () => {
    const router = await start()
    const { wrapper } = await openPage(PageA)
    await typeInto(wrapper, FIELD, 'saolei')
    // Waits for exactly one title, as nothing can match saolei until the pinyin readings are
    // there.
    await vi.waitFor(() => expect(shownTitles(wrapper)).toEqual(['扫雷']))
    await allByText(wrapper.find('.tool-search'), '扫雷')[0]!.trigger('click')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/functions/mineSweeping/mineSweeping'])
  })

  it('says 没有找到相关工具 when nothing matches', async () => {
    await start()
    const { wrapper } = await openPage(PageA)
    await typeInto(wrapper, FIELD, 'qqqqzz')
    await flush()
    expect(shownTitles(wrapper)).toEqual([])
    expect(hasText(wrapper, '没有找到相关工具')).toBe(true)
  })

  it('lists the last four tools opened under 最近使用, and stores them', async () => {
    const router = await start()
    // Installed before tracking starts and handed to openPage as well, so the dump below shows the
    // storage in which the tools were recorded.
    const d = installPlatformDoubles()
    const stop = recentTools.track(router)
    const { wrapper } = await openPage(PageA, { platform: d })
    // Six openings of five tools. The second 计数器 moves it forward instead of listing it twice, and
    // 手电筒, now the fifth newest, drops out.
    for (const title of ['计数器', '手电筒', '扫雷', '振动器', '计数器', '文字识别']) {
      await typeInto(wrapper, FIELD, title)
      // No waiting is needed here: a full title matches without the pinyin library.
      await allByText(wrapper.find('.tool-search'), title)[0]!.trigger('click')
      await flush()
      // Back to the home page, so that each tool is opened from the same stack.
      await router.navigateBack()
    }
    await typeInto(wrapper, FIELD, '')
    expect(hasText(wrapper, '最近使用')).toBe(true)
    expect(shownTitles(wrapper)).toEqual(['文字识别', '计数器', '振动器', '扫雷'])
    // Stored newest first as URLs with a leading slash, unlike the routes in router.pages, which
    // have none.
    expect(d.storage.dump()[RECENT_TOOLS_KEY]).toEqual([
      '/pages/functions/ocr/ocr',
      '/pages/functions/counter/counter',
      '/pages/functions/vibrate/vibrate',
      '/pages/functions/mineSweeping/mineSweeping',
    ])
    // A tap on a recent tool opens it.
    await allByText(wrapper.find('.tool-search'), '振动器')[0]!.trigger('click')
    await flush()
    expect(router.pages.at(-1)?.route).toBe('pages/functions/vibrate/vibrate')
    stop()
  })
})
