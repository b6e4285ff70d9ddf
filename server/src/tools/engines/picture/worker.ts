// Runs in the worker pool: decoding a camera photo, finding its interesting part
// and drawing the artwork keep a core busy for a good part of a second.
//
// The layers are blended here on raw 8-bit pixels: libvips composites in
// floating point, which cost more than decoding the photo itself.
import sharp, { type Sharp } from 'sharp'
import { moved, type Moved } from '../../../workers/pool.js'
import { fitText } from '../ocr/overlay.js'
import { layoutOf, SIZE, type Label, type Layout } from './art.js'
import type { PictureRequest } from './templates.js'

/** Pixels decoded at most: a small file claiming a huge picture is refused before decoding. */
export const MAX_PHOTO_PIXELS = 40_000_000

export interface MakeInput {
  photo: Uint8Array
  request: PictureRequest
}

export type MakeOutput = { ok: true; jpeg: Uint8Array } | { ok: false; reason: 'unreadable' | 'too_many_pixels' }

/** Raw pixels: 3 (RGB) or 4 (RGBA) channels, row by row. */
interface Pixels {
  data: Buffer
  width: number
  height: number
  channels: number
}

async function rawOf(image: Sharp): Promise<Pixels> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height, channels: info.channels }
}

/** Draws `src` (RGBA) over `dst` (RGB) with its top-left corner at (left, top). */
function blend(dst: Pixels, src: Pixels, left: number, top: number): void {
  const x0 = Math.max(0, left)
  const y0 = Math.max(0, top)
  const x1 = Math.min(dst.width, left + src.width)
  const y1 = Math.min(dst.height, top + src.height)
  const d = dst.data
  const s = src.data
  for (let y = y0; y < y1; y++) {
    let di = (y * dst.width + x0) * 3
    let si = ((y - top) * src.width + (x0 - left)) * 4
    for (let x = x0; x < x1; x++, di += 3, si += 4) {
      const a = s[si + 3]
      if (a === 0) continue
      if (a === 255) {
        d[di] = s[si]
        d[di + 1] = s[si + 1]
        d[di + 2] = s[si + 2]
      } else {
        const b = 255 - a
        d[di] = (s[si] * a + d[di] * b + 127) / 255
        d[di + 1] = (s[si + 1] * a + d[di + 1] * b + 127) / 255
        d[di + 2] = (s[si + 2] * a + d[di + 2] * b + 127) / 255
      }
    }
  }
}

/** The photo upright, cut square around its most interesting part. */
function squarePhoto(photo: Uint8Array, side: number): Sharp {
  return sharp(photo, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' })
    .rotate()
    .resize(side, side, { fit: 'cover', position: sharp.strategy.attention })
}

// The artwork depends on the template and badge only: the last few drawn stay in each thread.
const ART_KEPT = 6
const artwork = new Map<string, Promise<{ background: Pixels | null; overlay: Pixels }>>()

function artOf(key: string, layout: Layout) {
  let art = artwork.get(key)
  if (art === undefined) {
    art = Promise.all([
      layout.background === null ? null : rawOf(sharp(Buffer.from(layout.background)).removeAlpha()),
      rawOf(sharp(Buffer.from(layout.overlay)).ensureAlpha()),
    ]).then(([background, overlay]) => ({ background, overlay }))
    art.catch(() => artwork.delete(key))
    artwork.set(key, art)
    if (artwork.size > ART_KEPT) artwork.delete(artwork.keys().next().value as string)
  }
  return art
}

function artKey(request: PictureRequest): string {
  return 'badge' in request ? `${request.template}:${request.badge.value}` : request.template
}

/** A label centred in its box over a soft dark shadow, so it reads on any colour. */
async function drawLabel(dst: Pixels, label: Label): Promise<void> {
  const [text, shadow] = await Promise.all([
    fitText(label.text, label.width, label.height, label.colour),
    fitText(label.text, label.width, label.height, '#1a0a00'),
  ])
  const left = label.left + Math.floor((label.width - text.width) / 2)
  const top = label.top + Math.floor((label.height - text.height) / 2)
  const [shade, glyphs] = await Promise.all([rawOf(sharp(shadow.input).ensureAlpha().blur(2)), rawOf(sharp(text.input).ensureAlpha())])
  blend(dst, shade, left + 3, top + 4)
  blend(dst, glyphs, left, top)
}

/** The photo cut to a circle of radius `r`, as RGBA. */
async function roundPhoto(photo: Uint8Array, r: number): Promise<Pixels> {
  const side = r * 2
  const square = await rawOf(squarePhoto(photo, side).removeAlpha())
  const out = Buffer.alloc(side * side * 4)
  // Edge pixels get a partial alpha, so the circle is smooth.
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const distance = Math.hypot(x + 0.5 - r, y + 0.5 - r)
      const alpha = Math.max(0, Math.min(1, r - distance + 0.5))
      if (alpha === 0) continue
      const si = (y * side + x) * 3
      const di = (y * side + x) * 4
      out[di] = square.data[si]
      out[di + 1] = square.data[si + 1]
      out[di + 2] = square.data[si + 2]
      out[di + 3] = Math.round(alpha * 255)
    }
  }
  return { data: out, width: side, height: side, channels: 4 }
}

export async function make({ photo, request }: MakeInput): Promise<Moved<MakeOutput> | MakeOutput> {
  let size: { width?: number; height?: number }
  try {
    size = await sharp(photo, { limitInputPixels: false }).metadata()
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  if (!size.width || !size.height) return { ok: false, reason: 'unreadable' }
  if (size.width * size.height > MAX_PHOTO_PIXELS) return { ok: false, reason: 'too_many_pixels' }

  const layout = layoutOf(request)
  const art = await artOf(artKey(request), layout)
  let picture: Pixels
  try {
    if (layout.photo.shape === 'square') {
      picture = await rawOf(squarePhoto(photo, SIZE).removeAlpha())
    } else {
      const { cx, cy, r } = layout.photo
      const round = await roundPhoto(photo, r)
      const background = art.background ?? { data: Buffer.alloc(SIZE * SIZE * 3), width: SIZE, height: SIZE, channels: 3 }
      picture = { ...background, data: Buffer.from(background.data) }
      blend(picture, round, cx - r, cy - r)
    }
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  blend(picture, art.overlay, 0, 0)
  for (const label of layout.labels) await drawLabel(picture, label)
  const jpeg = await sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
  const out = new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength)
  return moved({ ok: true, jpeg: out }, [out])
}
