import sharp from 'sharp'
import type { Rgb } from './colour.js'
import { DARK, MARK, type QrMatrix } from './matrix.js'

/** Light modules around the symbol, as the standard asks. */
export const QUIET_ZONE = 4
/** Longest side of a picture; a larger code is drawn at a smaller scale. */
export const MAX_SIDE = 4096

export interface QrColours {
  background: Rgb
  modules: Rgb
  marks: Rgb
}

/** The symbol at one RGB pixel per module, quiet zone included. */
export interface QrPixels {
  /** Pixels per side. */
  side: number
  pixels: Uint8Array
}

/** Pixels per module: `scale`, or less when the picture would pass MAX_SIDE. */
export function effectiveScale(side: number, scale: number): number {
  return Math.max(1, Math.min(scale, Math.floor(MAX_SIDE / side)))
}

export function qrPixels(matrix: QrMatrix, colours: QrColours): QrPixels {
  const side = matrix.size + 2 * QUIET_ZONE
  const pixels = new Uint8Array(side * side * 3)
  const paint = [colours.background, colours.modules, colours.marks]
  const { background } = colours
  for (let i = 0; i < pixels.length; i += 3) {
    pixels[i] = background.r
    pixels[i + 1] = background.g
    pixels[i + 2] = background.b
  }
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      const role = matrix.modules[y * matrix.size + x]
      if (role !== DARK && role !== MARK) continue
      const colour = paint[role]
      const at = ((y + QUIET_ZONE) * side + x + QUIET_ZONE) * 3
      pixels[at] = colour.r
      pixels[at + 1] = colour.g
      pixels[at + 2] = colour.b
    }
  }
  return { side, pixels }
}

/**
 * The PNG at `scale` pixels per module. sharp scales the one-pixel symbol up by
 * whole pixels (nearest neighbour, exact) and encodes it on its own threads.
 */
export async function encodeQrPng({ side, pixels }: QrPixels, scale: number): Promise<Buffer> {
  const px = effectiveScale(side, scale)
  const picture = sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
  if (px > 1) picture.resize(side * px, side * px, { kernel: 'nearest' })
  return picture.png({ compressionLevel: 6, adaptiveFiltering: false }).toBuffer()
}
