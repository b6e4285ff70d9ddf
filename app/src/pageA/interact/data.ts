// The downloads timeline: fixed demonstration groups of cards.
import { portraits } from '@/components/template/artwork'

export const fixedList = [{ name: '下载' }, { name: '收藏' }] as const

export const CAPTION = '把喜欢的风景设成壁纸，每次解锁手机都像出门旅行了一次，今天也要元气满满呀'
export const TAG = '# 随便聊聊'
export const LIKES = '129'

export interface TimelineGroup {
  date: string
  /** Pictures of the group's cards. */
  cards: string[]
}

/**
 * One row makes one group, so 2022-03-16 stays three separate groups.
 */
const counts: Array<[string, number]> = [
  ['2022-05-22', 2],
  ['2022-03-16', 2],
  ['2022-03-16', 3],
  ['2022-03-16', 1],
]

/**
 * Runs on across the groups, so the cards take portraits 0–1, 2–3, 4–6 and 7, wrapping past the
 * last one.
 */
let next = 0
export const timeline: readonly TimelineGroup[] = counts.map(([date, n]) => ({
  date,
  cards: Array.from({ length: n }, () => portraits[next++ % portraits.length].src),
}))
