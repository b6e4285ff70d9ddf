// Reading the news lines out of RSS and Atom documents.
import { parseFeed } from '@rowanmanning/feed-parser'
import { plainLine } from '../plainText.js'

/** Longest news line handed out. */
export const NEWS_LINE_MAX = 120

export interface NewsItem {
  title: string
  /** Publication (or update) time; null when the feed gives none. */
  time: number | null
}

/** The items of one feed document; throws when it is no RSS or Atom feed. */
export function readFeed(xml: string): NewsItem[] {
  const feed = parseFeed(xml)
  const items: NewsItem[] = []
  for (const item of feed.items) {
    const title = plainLine(item.title ?? '', NEWS_LINE_MAX)
    if (title === '') continue
    const date = item.published ?? item.updated
    const time = date === null || Number.isNaN(date.getTime()) ? null : date.getTime()
    items.push({ title, time })
  }
  return items
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The lines of the day across the feeds: the items of the last 24 hours (only
 * when there are none, the newest of all), newest first, each title once, at
 * most `max`.
 */
export function newsLines(items: readonly NewsItem[], now: number, max: number): string[] {
  const recent = items.filter((item) => item.time !== null && item.time > now - DAY_MS && item.time <= now + DAY_MS)
  const chosen = recent.length > 0 ? recent : [...items]
  // Undated items go last, in their feed order.
  const ordered = chosen
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (b.item.time ?? -Infinity) - (a.item.time ?? -Infinity) || a.index - b.index)
  const seen = new Set<string>()
  const lines: string[] = []
  for (const { item } of ordered) {
    if (seen.has(item.title)) continue
    seen.add(item.title)
    lines.push(item.title)
    if (lines.length >= max) break
  }
  return lines
}
