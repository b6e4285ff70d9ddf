// Pixels for the decoder: a camera frame or a chosen picture drawn into a
// canvas no larger than the decoder needs.
import type { Frame } from './decodeFrame'

/** The size a picture is drawn at so its longer side is at most `max`. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

let canvas: HTMLCanvasElement | null = null

export function drawPixels(source: CanvasImageSource, width: number, height: number, max: number): Frame | null {
  const size = fitWithin(width, height, max)
  canvas ??= document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, size.width, size.height)
  const { data } = ctx.getImageData(0, 0, size.width, size.height)
  return { data, width: size.width, height: size.height }
}

/** A chosen picture at the sizes worth trying: a moderate one first (faster, and fine for most), then a larger one. */
export async function picturePixels(blob: Blob): Promise<Frame[]> {
  const bitmap = await createImageBitmap(blob)
  try {
    const sizes = Math.max(bitmap.width, bitmap.height) > 1200 ? [1200, 2400] : [1200]
    return sizes.map((max) => drawPixels(bitmap, bitmap.width, bitmap.height, max)).filter((f): f is Frame => f !== null)
  } finally {
    bitmap.close()
  }
}
