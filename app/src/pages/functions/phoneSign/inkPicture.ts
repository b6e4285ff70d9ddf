// Pictures of the signature pad's canvas: the whole pad as drawn, and the
// ink alone cropped to what was drawn on a transparent background.
import { inkBounds, inkOnTransparent } from './ink'

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas gave no picture'))), 'image/png'))
}

/** The pad as drawn, white background included. */
export function padPicture(canvas: HTMLCanvasElement): Promise<Blob> {
  return toBlob(canvas)
}

/** The ink cropped to its box (with a small margin) as a transparent PNG; null for an empty pad. */
export async function inkPicture(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
  const box = inkBounds(pixels, Math.round(canvas.width / 100))
  if (!box) return null
  const ink = inkOnTransparent(pixels, box)
  const out = document.createElement('canvas')
  out.width = ink.width
  out.height = ink.height
  out.getContext('2d')!.putImageData(new ImageData(ink.data, ink.width, ink.height), 0, 0)
  return toBlob(out)
}
