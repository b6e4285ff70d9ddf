// Column placement of the demo waterfall: each new card goes to the shorter
// column, measured by the picture sizes the records carry, so the columns
// balance before any picture has loaded.

/** What the layout needs of a card: its id and its picture's size. */
export interface WaterfallItem {
  id: string
  /** Picture size in any unit; only the aspect ratio counts. */
  width?: number
  height?: number
}

export interface Columns<T> {
  left: T[]
  right: T[]
  /** Estimated heights, in column widths. */
  heights: [number, number]
}

/** A card's height in column widths: its picture's aspect ratio (square when unknown) plus the body under it. */
export function cardHeight(item: WaterfallItem, body: number): number {
  const ratio = item.width && item.height && item.width > 0 && item.height > 0 ? item.height / item.width : 1
  return ratio + body
}

export function emptyColumns<T>(): Columns<T> {
  return { left: [], right: [], heights: [0, 0] }
}

/** Appends cards to the columns, each to the shorter one (the left one on a tie). */
export function placeCards<T extends WaterfallItem>(columns: Columns<T>, cards: readonly T[], body = 0): Columns<T> {
  const left = [...columns.left]
  const right = [...columns.right]
  const heights: [number, number] = [...columns.heights]
  for (const card of cards) {
    const side = heights[0] <= heights[1] ? 0 : 1
    ;(side === 0 ? left : right).push(card)
    heights[side] += cardHeight(card, body)
  }
  return { left, right, heights }
}

/**
 * Brings the columns up to date with the list: cards added at its end are
 * placed; any other change (cards removed or replaced) lays the list out anew.
 * `added` tells whether cards were placed.
 */
export function syncColumns<T extends WaterfallItem>(columns: Columns<T>, list: readonly T[], body = 0): { columns: Columns<T>; added: number } {
  const placed = columns.left.length + columns.right.length
  const known = new Set([...columns.left, ...columns.right].map((c) => c.id))
  const prefixKept = placed <= list.length && list.slice(0, placed).every((c) => known.has(c.id))
  if (!prefixKept) return { columns: placeCards(emptyColumns<T>(), list, body), added: list.length }
  return { columns: placeCards(columns, list.slice(placed), body), added: list.length - placed }
}
