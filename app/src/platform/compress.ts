// Picture compression in the app on compressorjs (loaded on first use): the
// EXIF orientation applied, the size given in percent of the upright source,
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

export async function compressBlob(blob: Blob, opts: CompressOptions, source: SourceSize): Promise<{ blob: Blob; width: number; height: number }> {
  const { default: Compressor } = await import('compressorjs')
  const options = compressorOptions(opts, source)
  const out = await new Promise<Blob>((resolve, reject) => {
    new Compressor(blob, { ...options, success: resolve, error: reject })
  })
  const kept = out === blob
  return {
    blob: out,
    width: kept || options.width === undefined ? source.width : options.width,
    height: kept || options.height === undefined ? source.height : options.height,
  }
}
