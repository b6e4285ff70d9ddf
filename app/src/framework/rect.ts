// Measuring elements of a page, as the screens that lay themselves out by
// measurement expect: `top` is measured from the top of the visible screen.

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/**
 * Measures the first element under `root` matching `selector`. Yields an empty
 * record (no `top`) while the element is absent or not laid out.
 */
export function measure(root: ParentNode | null, selector: string): Partial<Rect> {
  const el = root?.querySelector(selector)
  if (!el || el.getClientRects().length === 0) return {}
  const r = el.getBoundingClientRect()
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}
