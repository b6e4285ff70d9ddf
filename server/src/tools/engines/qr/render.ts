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

/** Pixels per module: `scale`, or less when the picture would pass MAX_SIDE. */
export function effectiveScale(matrixSize: number, scale: number): number {
  const side = matrixSize + 2 * QUIET_ZONE
  return Math.max(1, Math.min(scale, Math.floor(MAX_SIDE / side)))
}

/**
 * The symbol as a PNG. One pixel per module is written here; sharp scales it
 * up by whole pixels (nearest neighbour, exact) and encodes it on its own
 * threads, so a 4096 px picture costs the caller's thread next to nothing.
 */
export async function renderQrPng(matrix: QrMatrix, scale: number, colours: QrColours): Promise<Buffer> {
  const side = matrix.size + 2 * QUIET_ZONE
  const pixels = Buffer.alloc(side * side * 3)
  const paint = [colours.background, colours.modules, colours.marks]
  for (let i = 0; i < pixels.length; i += 3) {
    pixels[i] = colours.background.r
    pixels[i + 1] = colours.background.g
    pixels[i + 2] = colours.background.b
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
  const px = effectiveScale(matrix.size, scale)
  const picture = sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
  if (px > 1) picture.resize(side * px, side * px, { kernel: 'nearest' })
  return picture.png({ compressionLevel: 6, adaptiveFiltering: false }).toBuffer()
}
