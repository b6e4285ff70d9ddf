// The picture information page's record, from the file, its decoded size and
// its own camera data. Nothing is looked up anywhere: a place name is shown
// only when the picture names it itself.
import type { ImageExif } from '@/platform/types'
import { sizeText } from '@/lib/sizeText'

export const UNKNOWN = '未知'

export interface ImgData {
  name: string
  /** Written size ("40.0 KB", "1.2 MB"). */
  size: string
  phone: string
  phoneModel: string
  location: { x: string; y: string; name: string }
  width: number
  height: number
  ctime: string
}

function degreesText(value: number | undefined): string {
  return value === undefined ? UNKNOWN : value.toFixed(6)
}

export function imgDataOf(file: { name: string; size: number }, decoded: { width: number; height: number }, exif: ImageExif): ImgData {
  return {
    name: file.name || UNKNOWN,
    size: sizeText(file.size),
    phone: exif.make ?? UNKNOWN,
    phoneModel: exif.model ?? UNKNOWN,
    // X is the longitude and Y the latitude, as on a map.
    location: { x: degreesText(exif.longitude), y: degreesText(exif.latitude), name: exif.place ?? UNKNOWN },
    width: decoded.width,
    height: decoded.height,
    ctime: exif.takenAt ?? UNKNOWN,
  }
}
