import { crc32, deflateSync } from 'node:zlib'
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
export function effectiveScale(side: number, scale: number): number {
  return Math.max(1, Math.min(scale, Math.floor(MAX_SIDE / side)))
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** PNG scanline filters: the row as it is, and each byte less the one above it. */
const FILTER_NONE = 0
const FILTER_UP = 2

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * The PNG of the symbol at `scale` pixels per module (less past MAX_SIDE), quiet
 * zone included. A picture of two or three colours is an indexed one: a palette
 * and one or two bits a pixel. Each row of modules is one scanline, repeated
 * down the module's height as "same as above" rows of zero bytes, which the
 * compressor folds to almost nothing.
 */
export function encodeQrPng(matrix: QrMatrix, colours: QrColours, scale: number): Buffer {
  const side = matrix.size + 2 * QUIET_ZONE
  const px = effectiveScale(side, scale)
  const width = side * px

  // Palette: background first; a colour used twice gets one entry.
  const palette: Rgb[] = []
  const indexOf = (colour: Rgb): number => {
    const found = palette.findIndex((c) => c.r === colour.r && c.g === colour.g && c.b === colour.b)
    if (found >= 0) return found
    palette.push(colour)
    return palette.length - 1
  }
  const index = [indexOf(colours.background), indexOf(colours.modules), indexOf(colours.marks)]
  const depth = palette.length <= 2 ? 1 : 2
  const perByte = 8 / depth
  const rowBytes = Math.ceil(width / perByte)

  const raw = Buffer.alloc(side * px * (rowBytes + 1))
  const line = Buffer.alloc(rowBytes)
  let at = 0
  for (let y = 0; y < side; y++) {
    line.fill(0)
    const my = y - QUIET_ZONE
    if (my >= 0 && my < matrix.size) {
      for (let mx = 0; mx < matrix.size; mx++) {
        const role = matrix.modules[my * matrix.size + mx]
        const value = role === DARK || role === MARK ? index[role] : index[0]
        if (value === 0) continue
        for (let x = (mx + QUIET_ZONE) * px, end = x + px; x < end; x++) {
          line[Math.floor(x / perByte)] |= value << (8 - depth * ((x % perByte) + 1))
        }
      }
    }
    raw[at] = FILTER_NONE
    line.copy(raw, at + 1)
    at += rowBytes + 1
    // The rest of the module's height: "up" over equal rows leaves the zeros already there.
    for (let r = 1; r < px; r++) {
      raw[at] = FILTER_UP
      at += rowBytes + 1
    }
  }

  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(width, 4)
  header[8] = depth
  header[9] = 3 // indexed colour; compression, filtering and interlace 0
  const plte = Buffer.from(palette.flatMap((c) => [c.r, c.g, c.b]))
  const idat = deflateSync(raw, { level: 9, memLevel: 9 })
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('PLTE', plte), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}
