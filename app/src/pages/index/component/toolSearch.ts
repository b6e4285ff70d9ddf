// The home tab's tool search: every tool (the catalogue's and the page
// manifest's), found by its title, its pinyin or the pinyin initials, or any
// mix of whole syllables and initials ("shizhong", "sz", "quanpsz", "全屏sz").
import type { pinyin as PinyinFn } from 'pinyin-pro'
import type { RouteDef } from '@/framework'
import { funlist, glyphOf } from './catalogue'
import { toolCells } from './tools'

export interface SearchTool {
  title: string
  /** Vant icon name. */
  icon: string
  /** Address opened on tap. */
  url: string
}

/** The catalogue first, then the manifest's tools; a page listed in both counts once. */
export function searchableTools(routes: readonly RouteDef[]): SearchTool[] {
  const tools: SearchTool[] = funlist.map((e) => ({ title: e.title, icon: glyphOf(e.icon), url: e.name }))
  const seen = new Set(tools.map((t) => t.url))
  for (const cell of toolCells(routes)) {
    if (seen.has(cell.url)) continue
    seen.add(cell.url)
    tools.push(cell)
  }
  return tools
}

/** For each character of a text, its readings in toneless lower-case pinyin ("v" for ü); none for other characters. */
export type Readings = (text: string) => string[][]

const HAN = /\p{Script=Han}/u

/** Readings from pinyin-pro: the reading in context first, then every other reading of the character. */
export function readingsFrom(pinyin: typeof PinyinFn): Readings {
  return (text) => {
    const chars = [...text]
    const inContext = pinyin(text, { toneType: 'none', type: 'array', v: true })
    return chars.map((ch, i) => {
      if (!HAN.test(ch)) return []
      const all = pinyin(ch, { toneType: 'none', type: 'array', multiple: true, v: true })
      const first = inContext.length === chars.length ? [inContext[i]] : []
      return [...new Set([...first, ...all].map((r) => r.toLowerCase()).filter(Boolean))]
    })
  }
}

/** Folds full-width letters and case, and drops spaces, so "Ｄｉｙ 计算" reads as "diy计算". */
export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '')
}

export interface IndexedTool extends SearchTool {
  /** The title folded for plain matching. */
  folded: string
  /** What may stand for each character of the title: the character itself and its readings. */
  forms: string[][]
}

export function indexTools(tools: readonly SearchTool[], readings?: Readings): IndexedTool[] {
  return tools.map((tool) => {
    const chars = [...tool.title.normalize('NFKC')].filter((ch) => !/\s/.test(ch))
    const read = readings ? readings(chars.join('')) : []
    return {
      ...tool,
      folded: normalize(tool.title),
      forms: chars.map((ch, i) => [ch.toLowerCase(), ...(read[i] ?? [])]),
    }
  })
}

/**
 * Whether the query, from its start, reads as a run of consecutive characters
 * of the title beginning at `start`: each character is given by a beginning
 * of one of its forms (an initial, part of a syllable or all of it, or the
 * character itself).
 */
function readsFrom(forms: string[][], start: number, query: string): boolean {
  const failed = new Set<string>()
  const go = (i: number, at: number): boolean => {
    if (at === query.length) return true
    if (i === forms.length) return false
    const key = i + ':' + at
    if (failed.has(key)) return false
    for (const form of forms[i]) {
      // Longest piece first: a whole syllable before its initial.
      for (let len = Math.min(form.length, query.length - at); len > 0; len--) {
        if (query.startsWith(form.slice(0, len), at) && go(i + 1, at + len)) return true
      }
    }
    failed.add(key)
    return false
  }
  for (let i = start; i < forms.length; i++) if (go(i, 0)) return true
  return false
}

/** 0: the title holds the query; 1: its pinyin does; null: no match. */
export function matchRank(tool: IndexedTool, query: string): 0 | 1 | null {
  const q = normalize(query)
  if (!q) return null
  if (tool.folded.includes(q)) return 0
  return readsFrom(tool.forms, 0, q) ? 1 : null
}

/** The tools that match, titles holding the query first, otherwise in list order; nothing for a blank query. */
export function searchTools(index: readonly IndexedTool[], query: string): SearchTool[] {
  const hits: { tool: IndexedTool; rank: number; at: number }[] = []
  index.forEach((tool, at) => {
    const rank = matchRank(tool, query)
    if (rank !== null) hits.push({ tool, rank, at })
  })
  return hits.sort((a, b) => a.rank - b.rank || a.at - b.at).map(({ tool: { title, icon, url } }) => ({ title, icon, url }))
}
