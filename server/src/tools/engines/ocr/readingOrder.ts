/** A recognised line with its box as four corner points [x, y]. */
export interface OcrLine {
  text: string
  box: number[][]
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export function boundsOf(box: number[][]): Rect {
  const xs = box.map((point) => point[0])
  const ys = box.map((point) => point[1])
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) }
}

/**
 * Lines grouped into rows, rows top to bottom and each row left to right. Two boxes
 * share a row when they overlap vertically by more than half of the shorter one's
 * height, so pieces of a line that the detector split stay together.
 */
export function rowsInReadingOrder<T extends OcrLine>(lines: readonly T[]): T[][] {
  const items = lines
    .map((line) => ({ line, rect: boundsOf(line.box) }))
    .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left)
  const rows: Array<{ top: number; bottom: number; items: typeof items }> = []
  for (const item of items) {
    const height = item.rect.bottom - item.rect.top
    const row = rows.find((candidate) => {
      const overlap = Math.min(candidate.bottom, item.rect.bottom) - Math.max(candidate.top, item.rect.top)
      return overlap > 0.5 * Math.min(height, candidate.bottom - candidate.top)
    })
    if (row) {
      row.items.push(item)
      row.top = Math.min(row.top, item.rect.top)
      row.bottom = Math.max(row.bottom, item.rect.bottom)
    } else {
      rows.push({ top: item.rect.top, bottom: item.rect.bottom, items: [item] })
    }
  }
  return rows
    .sort((a, b) => a.top - b.top)
    .map((row) => row.items.sort((a, b) => a.rect.left - b.rect.left).map((item) => item.line))
}

/** The text of a picture: one row per line; pieces of a row joined by a space. */
export function joinLines(lines: readonly OcrLine[]): string {
  const rows = rowsInReadingOrder(lines.filter((line) => line.text.trim() !== ''))
  return rows.map((row) => row.map((line) => line.text.trim()).join(' ')).join('\n')
}
