// The template carousel of the avatar page: seven samples stacked in depth,
// turned one place per swipe.
import carrytx from '@/static/images/pictureProduction/carrytx.jpg'
import cstx from '@/static/images/pictureProduction/cstx.jpg'
import jstx from '@/static/images/pictureProduction/jstx.jpg'
import kpltx2 from '@/static/images/pictureProduction/kpltx2.jpg'
import kpltx4 from '@/static/images/pictureProduction/kpltx4.jpg'
import zbtx from '@/static/images/pictureProduction/zbtx.jpg'
import zytx from '@/static/images/pictureProduction/zytx.jpg'

export type ListKey = 'carrytx' | 'jstx' | 'cstx'

export interface SwiperEntry {
  id: number
  /** What the service receives as `type`. */
  tag: string
  type: 'image' | 'video'
  url: string
  /** Placeholder of the text row; templates without it take a generation type. */
  plac?: string
  /** Position relative to the front: negative left of it, 0 at the front. */
  mLeft: number
  /** Depth: the larger, the nearer. */
  zIndex: number
}

export interface GenerationType {
  name: string
  value: string
}

export type GenerationLists = Record<ListKey, GenerationType[]>

const TEMPLATES: Omit<SwiperEntry, 'mLeft' | 'zIndex'>[] = [
  { id: 0, tag: 'kpltx2', type: 'image', url: kpltx2, plac: '两个字 如职业 法王' },
  { id: 1, tag: 'kpltx4', type: 'image', url: kpltx4, plac: '四个字 如职业选手' },
  { id: 2, tag: 'zbtx', type: 'image', url: zbtx, plac: '两个字 如主播 法王' },
  { id: 3, tag: 'zytx', type: 'image', url: zytx, plac: '两个字 如职业 法王' },
  { id: 4, tag: 'carrytx', type: 'image', url: carrytx },
  { id: 5, tag: 'jstx', type: 'image', url: jstx },
  { id: 6, tag: 'cstx', type: 'image', url: cstx },
]

/** The generation-type list each template without a text takes, by `id`. */
export const LIST_OF: Partial<Record<number, ListKey>> = { 4: 'carrytx', 5: 'jstx', 6: 'cstx' }

/** The entries with their carousel places: entry s gets depth m + 1 − |s − m| and position s − m. */
export function towerSwiper(entries: readonly Omit<SwiperEntry, 'mLeft' | 'zIndex'>[] = TEMPLATES): SwiperEntry[] {
  const m = Math.floor(entries.length / 2)
  return entries.map((entry, s) => ({ ...entry, zIndex: m + 1 - Math.abs(s - m), mLeft: s - m }))
}

/**
 * One place on: "right" gives every entry the place of the one after it (the
 * last takes the first's), anything else the place of the one before it.
 */
export function turn(list: readonly SwiperEntry[], direction: string): SwiperEntry[] {
  const n = list.length
  const from = (i: number) => (direction === 'right' ? list[(i + 1) % n] : list[(i - 1 + n) % n])
  return list.map((entry, i) => ({ ...entry, mLeft: from(i).mLeft, zIndex: from(i).zIndex }))
}

/** The `id` of the entry at the front. */
export function frontId(list: readonly SwiperEntry[]): number {
  return list.find((entry) => entry.mLeft === 0)?.id ?? 0
}

/** Where an entry is drawn: scaled by depth, shifted by place (units of a 750-wide screen), hidden at depth 1. */
export function entryStyle(entry: SwiperEntry): Record<string, string | number> {
  const shift = entry.mLeft * 100 - 150
  return {
    left: `calc(50% + ${(shift / 7.5).toFixed(4)}%)`,
    transform: `scale(${0.5 + entry.zIndex / 10})`,
    zIndex: entry.zIndex,
  }
}

function isTypeList(value: unknown): value is GenerationType[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((item) => typeof item === 'object' && item !== null && typeof item.name === 'string' && typeof item.value === 'string')
  )
}

/** The three lists from the service's `data`, or null when any is missing. */
export function generationLists(data: unknown): GenerationLists | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as Record<string, unknown>
  const { carrytx, jstx, cstx } = record
  if (!isTypeList(carrytx) || !isTypeList(jstx) || !isTypeList(cstx)) return null
  return { carrytx, jstx, cstx }
}
