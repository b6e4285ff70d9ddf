// Runs in the worker pool: decoding a camera photo, finding its interesting part
// and drawing the artwork keep a core busy for a good part of a second.
import sharp, { type OverlayOptions } from 'sharp'
import { moved, type Moved } from '../../../workers/pool.js'
import { fitText } from '../ocr/overlay.js'
import { layoutOf, SIZE, type Label, type PhotoPlacement } from './art.js'
import type { PictureRequest } from './templates.js'

/** Pixels decoded at most: a small file claiming a huge picture is refused before decoding. */
export const MAX_PHOTO_PIXELS = 40_000_000

export interface MakeInput {
  photo: Uint8Array
  request: PictureRequest
}

export type MakeOutput = { ok: true; jpeg: Uint8Array } | { ok: false; reason: 'unreadable' | 'too_many_pixels' }

/** The photo upright, cut square around its most interesting part. */
async function squarePhoto(photo: Uint8Array, side: number): Promise<Buffer> {
  return sharp(photo, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' })
    .rotate()
    .resize(side, side, { fit: 'cover', position: sharp.strategy.attention })
    .toBuffer()
}

async function placedPhoto(photo: Uint8Array, placement: PhotoPlacement): Promise<OverlayOptions> {
  if (placement.shape === 'square') return { input: await squarePhoto(photo, SIZE), left: 0, top: 0 }
  const side = placement.r * 2
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${placement.r}" cy="${placement.r}" r="${placement.r}" fill="#fff"/></svg>`)
  const round = await sharp(await squarePhoto(photo, side))
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer()
  return { input: round, left: placement.cx - placement.r, top: placement.cy - placement.r }
}

/** A label centred in its box over a soft dark shadow, so it reads on any colour. */
async function labelLayers(label: Label): Promise<OverlayOptions[]> {
  const [text, shadow] = await Promise.all([
    fitText(label.text, label.width, label.height, label.colour),
    fitText(label.text, label.width, label.height, '#1a0a00'),
  ])
  const left = label.left + Math.floor((label.width - text.width) / 2)
  const top = label.top + Math.floor((label.height - text.height) / 2)
  const blurred = await sharp(shadow.input).blur(2).png().toBuffer()
  return [
    { input: blurred, left: left + 3, top: top + 4 },
    { input: text.input, left, top },
  ]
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
  let picture: OverlayOptions
  try {
    picture = await placedPhoto(photo, layout.photo)
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
  const labels = (await Promise.all(layout.labels.map(labelLayers))).flat()
  const base = layout.background === null ? sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: '#000000' } }) : sharp(Buffer.from(layout.background))
  const layers: OverlayOptions[] = [picture, { input: Buffer.from(layout.overlay), left: 0, top: 0 }, ...labels]
  const jpeg = await base.composite(layers).flatten({ background: '#000000' }).jpeg({ quality: 90, mozjpeg: true }).toBuffer()
  const out = new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength)
  return moved({ ok: true, jpeg: out }, [out])
}
