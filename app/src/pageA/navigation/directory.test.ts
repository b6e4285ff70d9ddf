/*
 * Compares the page directory with the screens that exist, then tests its helpers on small inputs.
 * The first group reads the real manifest, the page files and the route table, so adding a screen
 * without a directory entry fails here. The later groups need no real pages: `directoryList` gets
 * hand-made routes, and the title and background helpers are called directly.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { PageOptions } from '@/framework/manifest'
import manifest from '@/pages.config'
import { routes } from '@/router'
import { titleFilter } from '@/components/template/titleFilter'
import { COOL_BACKGROUNDS, getRandomCoolBg } from '@/components/template/coolBg'
import { pageRoutes } from '../../../tests/routeGuard'
import { directoryList } from './directory'

/**
 * Two levels up from this folder is `src`, the root the page files are looked up from; moving this
 * test means changing the path.
 */
const SRC = resolve(import.meta.dirname, '../..')

/**
 * Group, title and address of each tile, in the order shown. 壁纸详情 stands twice with different
 * addresses, so a title alone does not identify a tile. A new screen needs its row at the right
 * place.
 */
const EXPECTED: Array<[string, string, string]> = [
  ['壁纸页面', '全局搜索', '/pageA/search/search'],
  ['壁纸页面', '壁纸详情', '/pageA/details/details'],
  ['壁纸页面', '作者主页', '/pageA/author/author'],
  ['壁纸页面', 'Ai广场', '/pageB/activity/activity'],
  ['壁纸页面', '创作结果', '/pageB/result/result'],
  ['壁纸页面', '创作详情', '/pageB/result/result2'],
  ['壁纸页面', '人物写真', '/pageB/wallpaper/wallpaper'],
  ['壁纸页面', '壁纸详情', '/pageA/photo/photo'],
  ['壁纸页面', '精选详情', '/pageA/atlas/atlas'],
  ['壁纸页面', '智能助手', '/pageB/chat/chatGPT'],
  ['壁纸页面', '聊天详情', '/pageB/chat/chat'],
  ['壁纸页面', '全局设置', '/pageA/set/set'],
  ['壁纸页面', '发布日签', '/pageB/edit/edit'],
  ['壁纸页面', 'Ai创作', '/pageA/create/create'],
  ['壁纸页面', '个人中心', '/pageA/me/me'],
  ['壁纸页面', '创作记录', '/pageA/history/history'],
  ['壁纸页面', '关注我们', '/pageB/article/article'],
  ['壁纸页面', '积分明细', '/pageB/integral/integral'],
  ['壁纸页面', '收藏下载', '/pageA/interact/interact'],
  ['壁纸页面', '日签任务', '/pageB/task/task'],
  ['壁纸页面', '帮助中心', '/pageA/help/help'],
  ['其他页面', '加载中', '/pageB/loading/loading'],
]

describe('page directory over the real route table', () => {
  const options = manifest as Record<string, PageOptions>
  const files = pageRoutes(SRC)
  // A PascalCase file beside a screen is one of its components, not a screen.
  const templateScreens = [...new Set([...files, ...Object.keys(options)])].filter((r) => /^page[AB]\/.*\/[a-z][\w-]*$/.test(r))

  it('lists every template screen but the about screen and itself', () => {
    const missing = templateScreens.filter((r) => !options[r]?.directory)
    // Sorted first, so the order in which files and manifest entries were gathered does not
    // matter.
    expect(missing.sort()).toEqual(['pageA/about/about', 'pageA/navigation/navigation'])
  })

  it('names only routes that have a page', () => {
    const listed = Object.keys(options).filter((r) => options[r].directory)
    // The opposite check to the one above: a directory entry whose page file is gone would turn up
    // in this list.
    expect(listed.filter((r) => !files.includes(r))).toEqual([])
  })

  it('reads as the groups and tiles of the directory, in order, each by Kelsan', () => {
    const navList = directoryList(routes)
    // Each tile is flattened together with its group's title, so a tile in the wrong group fails
    // as surely as one out of order.
    expect(navList.flatMap((g) => g.list.map((e) => [g.title, e.title, e.url]))).toEqual(EXPECTED)
    expect(navList.map((g) => g.title)).toEqual(['壁纸页面', '其他页面'])
    // The set folds equal authors into one, so a single different author would make it larger.
    expect(new Set(navList.flatMap((g) => g.list.map((e) => e.author)))).toEqual(new Set(['Kelsan']))
  })
})

describe('directoryList', () => {
  it('orders by the entry, keeps manifest order for ties and drops an empty group', () => {
    const at = (route: string, title: string, order: number) => ({ route, options: { directory: { group: '其他页面' as const, title, order } } })
    // B and C tie on 2 and keep the order they were given in, while A moves to the front with 1.
    // The route without a directory entry is left out, and 壁纸页面, having no tiles, does not appear
    // at all.
    expect(directoryList([at('pageB/b/b', 'B', 2), { route: 'pageA/x/x', options: {} }, at('pageB/a/a', 'A', 1), at('pageB/c/c', 'C', 2)])).toEqual([
      {
        title: '其他页面',
        list: [
          { title: 'A', url: '/pageB/a/a', author: 'Kelsan', icon: 'code' },
          { title: 'B', url: '/pageB/b/b', author: 'Kelsan', icon: 'code' },
          { title: 'C', url: '/pageB/c/c', author: 'Kelsan', icon: 'code' },
        ],
      },
    ])
  })
})

describe('titleFilter', () => {
  // The separator goes between characters only, so an empty or one-character title comes back
  // unchanged.
  it.each([
    ['', ''],
    ['壁', '壁'],
    ['壁纸页面', '壁 / 纸 / 页 / 面'],
    ['其他页面', '其 / 他 / 页 / 面'],
  ])('%j → %j', (title, shown) => {
    expect(titleFilter(title)).toBe(shown)
  })
})

describe('getRandomCoolBg', () => {
  it('draws from the whole set, ends included', () => {
    // The random source is passed in, so the lowest and nearly highest draws can be tied to the
    // first and last backgrounds.
    expect(getRandomCoolBg(() => 0)).toBe(COOL_BACKGROUNDS[0])
    expect(getRandomCoolBg(() => 0.999999)).toBe(COOL_BACKGROUNDS.at(-1))
    // These draws are truly random, so the test asks only that 400 of them reach more than half of
    // the set.
    const drawn = new Set(Array.from({ length: 400 }, () => getRandomCoolBg()))
    expect(drawn.size).toBeGreaterThan(COOL_BACKGROUNDS.length / 2)
    for (const bg of drawn) expect(COOL_BACKGROUNDS).toContain(bg)
  })
})
