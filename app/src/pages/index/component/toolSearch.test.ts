/*
 * Tests the search logic without any page, first on eight hand-picked titles and then on the full
 * list built from the catalogue and the routes. An index is made once from tools and a source of
 * readings, then queried repeatedly. Here pinyin-pro is imported directly, so the readings are
 * present from the start and nothing has to be awaited.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { routes } from '@/router'
import { funlist } from './catalogue'
import { indexTools, readingsFrom, searchableTools, searchTools, type SearchTool } from './toolSearch'

const tool = (title: string): SearchTool => ({ title, icon: 'apps-o', url: '/t/' + title })

const tools = ['全屏时钟', '计数器', '手电筒', '长网页截图', '视频去水印', '文字识别', '大小写转换', 'DIY计算器'].map(tool)
const index = indexTools(tools, readingsFrom(pinyin))
const titles = (query: string) => searchTools(index, query).map((t) => t.title)

describe('tool search', () => {
  // Title matches rank before pinyin matches: "d" puts DIY计算器 ahead of 手电筒, although it comes last
  // in the list. A query may mix forms, as quanpsz is quan + p + s + z.
  it.each([
    ['a whole title', '全屏时钟', ['全屏时钟']],
    ['part of a title', '时钟', ['全屏时钟']],
    ['characters shared by titles, list order kept', '计', ['计数器', 'DIY计算器']],
    ['whole pinyin', 'shizhong', ['全屏时钟']],
    ['initials', 'sz', ['全屏时钟']],
    ['initials of a whole title', 'qpsz', ['全屏时钟']],
    ['syllables and initials mixed', 'quanpsz', ['全屏时钟']],
    ['characters and initials mixed', '全屏sz', ['全屏时钟']],
    ['an unfinished syllable', 'shoudiant', ['手电筒']],
    ['latin letters in any case', 'Diy', ['DIY计算器']],
    ['full-width letters and spaces', 'ＤＩＹ 计算', ['DIY计算器']],
    ['latin letters then pinyin', 'diyjsq', ['DIY计算器']],
    ['upper-case pinyin', 'SZ', ['全屏时钟']],
    ['the other reading of a character', 'zhangwangye', ['长网页截图']],
    ['the reading in context', 'changwangye', ['长网页截图']],
    ['title matches before pinyin matches', 'd', ['DIY计算器', '手电筒', '大小写转换']],
    ['no match', 'xyzxyz', []],
    ['a blank query lists nothing', '   ', []],
  ])('%s: %s', (_case, query, expected) => {
    expect(titles(query)).toEqual(expected)
  })

  it('is not fooled into a match across a gap in the title', () => {
    // 全屏 … 钟: "qz" would skip 时.
    expect(titles('qz')).toEqual([])
  })

  it('finds titles alone until the pinyin library has loaded', () => {
    // Without readings the index knows only the titles, so initials find nothing yet.
    const plain = indexTools(tools)
    expect(searchTools(plain, '时钟').map((t) => t.title)).toEqual(['全屏时钟'])
    expect(searchTools(plain, 'sz')).toEqual([])
  })
})

describe('the tools searched', () => {
  const all = searchableTools(routes)

  it('are the catalogue then every page the manifest lists as a tool, each once', () => {
    expect(all.slice(0, funlist.length).map((t) => t.url)).toEqual(funlist.map((e) => e.name))
    // Manifest routes have no leading slash while tool URLs do, so it is added before comparing.
    const listed = routes.filter((r) => r.options.tool).map((r) => '/' + r.route)
    for (const url of listed) expect(all.map((t) => t.url)).toContain(url)
    // A page that is both in the catalogue and marked as a tool must be merged, or the set would
    // be smaller than the list.
    expect(new Set(all.map((t) => t.url)).size).toBe(all.length)
  })

  it('each can be found by its title and by its initials', () => {
    const full = indexTools(all, readingsFrom(pinyin))
    for (const t of all) {
      // Checks only that the tool is among the results, since others may share part of its title
      // or its initials.
      expect(searchTools(full, t.title)).toContainEqual(t)
      // Takes the first letter of each syllable and joins them without spaces: 全屏时钟 gives qpsz.
      const initials = pinyin(t.title, { pattern: 'first', toneType: 'none', type: 'array' }).join('')
      expect(searchTools(full, initials)).toContainEqual(t)
    }
  })
})
