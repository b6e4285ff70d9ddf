// The watermark drawn on a picture at its full size: the text at the bottom
// right, 1/20 of the picture's shorter side high (16 px at least), white at
// 85 % over a dark outline so it reads on light and dark pictures alike.

export const WATERMARK_FONT_FAMILY = '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'
export const MIN_FONT_PX = 16

export interface WatermarkLayout {
  fontPx: number
  /** The right end and the baseline of the text. */
  x: number
  y: number
  outlinePx: number
}

export function watermarkLayout(width: number, height: number): WatermarkLayout {
  const fontPx = Math.max(MIN_FONT_PX, Math.round(Math.min(width, height) / 20))
  const margin = Math.round(fontPx * 0.6)
  return { fontPx, x: width - margin, y: height - margin, outlinePx: Math.max(2, Math.round(fontPx / 8)) }
}

/** The type the result is written in: the source's own where a canvas can write it, else PNG. */
export function outputType(sourceType: string): string {
  return ['image/jpeg', 'image/png', 'image/webp'].includes(sourceType) ? sourceType : 'image/png'
}

/** Draws the text onto the picture in `canvas` and gives the result in the source's type. */
export async function drawWatermark(canvas: HTMLCanvasElement, picture: Blob, text: string): Promise<{ blob: Blob; width: number; height: number }> {
  const bitmap = await createImageBitmap(picture)
  try {
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    const type = outputType(picture.type)
    if (type === 'image/jpeg') {
      // JPEG has no transparency: clear pixels would turn black.
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    }
    ctx.drawImage(bitmap, 0, 0)
    const layout = watermarkLayout(canvas.width, canvas.height)
    ctx.font = `bold ${layout.fontPx}px ${WATERMARK_FONT_FAMILY}`
    ctx.textAlign = 'right'
    ctx.textBaseline = 'alphabetic'
    ctx.lineJoin = 'round'
    ctx.lineWidth = layout.outlinePx
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.6)'
    ctx.strokeText(text, layout.x, layout.y)
    ctx.fillStyle = 'rgba(255, 255, 255, 0.85)'
    ctx.fillText(text, layout.x, layout.y)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92))
    if (!blob) throw new Error('the canvas gave no picture')
    return { blob, width: canvas.width, height: canvas.height }
  } finally {
    bitmap.close()
  }
}
