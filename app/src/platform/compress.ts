// Picture compression in the app on compressorjs (loaded on first use): the
// EXIF orientation applied, the size given in percent of the upright source
// (width and height apart, so the picture is stretched to exactly that size),
// JPEG at the chosen quality or the source's own type.
import type { CompressOptions } from './types'

export interface SourceSize {
  width: number
  height: number
}

/** What compressorjs is told, from the page's settings and the upright source's size. */
export function compressorOptions(opts: CompressOptions, source: SourceSize) {
  const pct = (v: number) => (Number.isFinite(v) ? Math.min(100, Math.max(1, Math.round(v))) : 100)
  const wp = pct(opts.widthPercent)
  const hp = pct(opts.heightPercent)
  const resized = wp !== 100 || hp !== 100
  return {
    quality: pct(opts.quality) / 100,
    ...(resized
      ? { width: Math.max(1, Math.round((source.width * wp) / 100)), height: Math.max(1, Math.round((source.height * hp) / 100)) }
      : {}),
    // 'auto' keeps the source type; without an unbounded convertSize a PNG over 5 MB would become JPEG.
    mimeType: opts.keepFormat ? 'auto' : 'image/jpeg',
    convertSize: opts.keepFormat ? Infinity : 5_000_000,
    // An unresized result larger than its source gives the source back.
    strict: !resized,
    checkOrientation: true,
    retainExif: false,
  }
}

const EXTENSION: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif' }

/** The result's file name: the source's, with the extension of the result's type. */
export function compressedName(source: string, type: string): string {
  const base = source.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'image'
  return base + (EXTENSION[type] ?? '.jpg')
}

/**
 * compressorjs only fits a picture inside a width and height, keeping its ratio.
 * Before it draws, the canvas it sized is grown to the exact size asked for and
 * the drawing scaled to fill it, so the whole picture is stretched, not cut.
 */
export function exactSize(target: SourceSize) {
  return (context: CanvasRenderingContext2D, canvas: HTMLCanvasElement) => {
    const { width, height } = canvas
    if (!width || !height || (width === target.width && height === target.height)) return
    const fill = context.fillStyle
    // Resizing clears the canvas and its context state: the ground is laid again.
    canvas.width = target.width
    canvas.height = target.height
    context.fillStyle = fill
    context.fillRect(0, 0, target.width, target.height)
    context.scale(target.width / width, target.height / height)
  }
}

let compressor: Promise<typeof import('compressorjs')> | undefined

/** compressorjs, fetched once (again after a failed fetch): ahead of the first picture when the page asks, else at it. */
export function loadCompressor(): Promise<typeof import('compressorjs')> {
  compressor ??= import('compressorjs').catch((error: unknown) => {
    compressor = undefined
    throw error
  })
  return compressor
}

export async function compressBlob(blob: Blob, opts: CompressOptions, source: SourceSize): Promise<{ blob: Blob; width: number; height: number }> {
  const { default: Compressor } = await loadCompressor()
  const options = compressorOptions(opts, source)
  const target = options.width !== undefined && options.height !== undefined ? { width: options.width, height: options.height } : null
  const out = await new Promise<Blob>((resolve, reject) => {
    new Compressor(blob, { ...options, ...(target ? { beforeDraw: exactSize(target) } : {}), success: resolve, error: reject })
  })
  const kept = out === blob
  return {
    blob: out,
    width: kept || !target ? source.width : target.width,
    height: kept || !target ? source.height : target.height,
  }
}
