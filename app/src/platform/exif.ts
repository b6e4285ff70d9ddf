// The camera data of a picture, read by exifr (loaded by the one page that
// needs it). Values are taken as the picture stores them: the time taken is
// the camera's own text, never moved to another time zone.
import type { ImageExif } from './types'

/** What exifr gives with `mergeOutput: false`: one record per segment or XMP namespace. */
export type ExifSegments = Record<string, Record<string, unknown> | undefined>

/** exifr's options: the segments that say who made a picture, when and where; values left raw. */
export const EXIF_OPTIONS = {
  tiff: true,
  exif: true,
  gps: true,
  iptc: true,
  xmp: true,
  icc: false,
  jfif: false,
  ihdr: false,
  interop: false,
  thumbnail: false,
  makerNote: false,
  userComment: false,
  mergeOutput: false,
  reviveValues: false,
  translateValues: false,
  translateKeys: true,
} as const

function text(value: unknown): string | undefined {
  if (Array.isArray(value)) value = value[0]
  if (value && typeof value === 'object' && 'value' in value) value = (value as { value: unknown }).value
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  // Cameras pad their texts with NULs and spaces.
  const clean = String(value).replace(/\0/g, '').trim()
  return clean || undefined
}

function degrees(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined
}

/** "2024:05:01 12:34:56" (or with dashes, a "T", a fraction or a zone) as "2024-05-01 12:34:56". */
export function exifTime(value: unknown): string | undefined {
  const raw = text(value)
  const m = raw?.match(/^(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/)
  if (!m || m[1] === '0000') return undefined
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6] ?? '00'}`
}

/** The place the picture names itself, most precise first, from IPTC and then XMP. */
function placeOf(s: ExifSegments): string | undefined {
  const iptc = s.iptc ?? {}
  const ps = s.photoshop ?? {}
  const core = s.Iptc4xmpCore ?? {}
  const parts = [
    text(iptc.Sublocation) ?? text(core.Location),
    text(iptc.City) ?? text(ps.City),
    text(iptc.State) ?? text(ps.State),
    text(iptc.Country) ?? text(ps.Country),
  ].filter((p): p is string => !!p)
  const unique = parts.filter((p, i) => parts.indexOf(p) === i)
  return unique.length ? [...unique].reverse().join(' ') : undefined
}

export function exifFromSegments(s: ExifSegments | undefined | null): ImageExif {
  if (!s) return {}
  const ifd0 = s.ifd0 ?? {}
  const exif = s.exif ?? {}
  const gps = s.gps ?? {}
  const out: ImageExif = {
    make: text(ifd0.Make),
    model: text(ifd0.Model),
    latitude: degrees(gps.latitude, 90),
    longitude: degrees(gps.longitude, 180),
    takenAt: exifTime(exif.DateTimeOriginal) ?? exifTime(exif.CreateDate) ?? exifTime(ifd0.ModifyDate),
    place: placeOf(s),
    width: positive(exif.ExifImageWidth),
    height: positive(exif.ExifImageHeight),
  }
  // A position needs both halves.
  if (out.latitude === undefined || out.longitude === undefined) {
    delete out.latitude
    delete out.longitude
  }
  for (const key of Object.keys(out) as (keyof ImageExif)[]) if (out[key] === undefined) delete out[key]
  return out
}

/** Reads a picture's camera data; a picture without any gives {}. */
export async function readExifOf(blob: Blob): Promise<ImageExif> {
  const { default: exifr } = await import('exifr')
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const segments = (await exifr.parse(bytes, EXIF_OPTIONS)) as ExifSegments | undefined
  return exifFromSegments(segments)
}
