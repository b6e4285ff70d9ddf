// The signature's ink, taken off the pad's white background: the box around
// what was drawn, and the ink alone on transparent pixels.

export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>
  width: number
  height: number
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** A pixel this close to white is background. */
const BACKGROUND_MIN = 250
/** Ink darker than white by this much is fully opaque; anti-aliased edges fade. */
const FULL_INK = 200

function darkness(data: Uint8ClampedArray<ArrayBuffer>, i: number): number {
  if (data[i + 3] === 0) return 0
  return 255 - Math.min(data[i], data[i + 1], data[i + 2])
}

/** The box around every ink pixel, with `pad` pixels around it (inside the pad); null when nothing was drawn. */
export function inkBounds(p: Pixels, pad = 0): Box | null {
  let left = p.width
  let top = p.height
  let right = -1
  let bottom = -1
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (darkness(p.data, (y * p.width + x) * 4) > 255 - BACKGROUND_MIN) {
        if (x < left) left = x
        if (x > right) right = x
        if (y < top) top = y
        if (y > bottom) bottom = y
      }
    }
  }
  if (right < 0) return null
  const x = Math.max(0, left - pad)
  const y = Math.max(0, top - pad)
  return { x, y, width: Math.min(p.width, right + pad + 1) - x, height: Math.min(p.height, bottom + pad + 1) - y }
}

/** The pixels of `box` with the white taken out: ink keeps its colour, the background turns clear. */
export function inkOnTransparent(p: Pixels, box: Box): Pixels {
  const out = new Uint8ClampedArray(box.width * box.height * 4)
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) {
      const i = ((box.y + y) * p.width + box.x + x) * 4
      const o = (y * box.width + x) * 4
      const d = darkness(p.data, i)
      if (d <= 255 - BACKGROUND_MIN) continue
      const a = Math.min(1, d / FULL_INK)
      // The colour before it was blended with the white below it.
      for (let c = 0; c < 3; c++) out[o + c] = Math.round((p.data[i + c] - (1 - a) * 255) / a)
      out[o + 3] = Math.round(a * 255)
    }
  }
  return { data: out, width: box.width, height: box.height }
}
