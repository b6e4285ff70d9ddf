// The demonstration pictures of the template screens (drawn by
// scripts/draw-template-art.mjs), with the sizes the waterfall lays them out by.
import banner0 from '@/static/template/banner0.svg'
import banner1 from '@/static/template/banner1.svg'
import banner2 from '@/static/template/banner2.svg'
import banner3 from '@/static/template/banner3.svg'
import banner4 from '@/static/template/banner4.svg'
import portrait0 from '@/static/template/portrait0.svg'
import portrait1 from '@/static/template/portrait1.svg'
import portrait2 from '@/static/template/portrait2.svg'
import portrait3 from '@/static/template/portrait3.svg'
import portrait4 from '@/static/template/portrait4.svg'
import portrait5 from '@/static/template/portrait5.svg'
import portrait6 from '@/static/template/portrait6.svg'
import portrait7 from '@/static/template/portrait7.svg'
import portrait8 from '@/static/template/portrait8.svg'
import portrait9 from '@/static/template/portrait9.svg'
import portrait10 from '@/static/template/portrait10.svg'
import portrait11 from '@/static/template/portrait11.svg'
import avatar0 from '@/static/template/avatar0.svg'
import avatar1 from '@/static/template/avatar1.svg'
import avatar2 from '@/static/template/avatar2.svg'
import avatar3 from '@/static/template/avatar3.svg'
import qr from '@/static/template/qr.svg'

/** A picture with its drawn size. */
export interface Artwork {
  src: string
  width: number
  height: number
}

/** A banner entry as the carousels hold it. */
export interface SwiperEntry {
  id: number
  type: 'image' | 'video'
  url: string
}

/** Five landscape banners, 750 × 500. */
export const banners: readonly string[] = [banner0, banner1, banner2, banner3, banner4]

/** The carousel entries of the five banners. */
export function bannerList(): SwiperEntry[] {
  return banners.map((url, id) => ({ id, type: 'image', url }))
}

const sizes: ReadonlyArray<[number, number]> = [
  [600, 800], [600, 900], [540, 960], [640, 800], [600, 600], [600, 800],
  [600, 900], [540, 960], [640, 800], [600, 900], [600, 800], [540, 960],
]

/** Twelve portrait wallpapers of several aspect ratios (3:4, 2:3, 9:16, 4:5, 1:1). */
export const portraits: readonly Artwork[] = [
  portrait0, portrait1, portrait2, portrait3, portrait4, portrait5,
  portrait6, portrait7, portrait8, portrait9, portrait10, portrait11,
].map((src, i) => ({ src, width: sizes[i][0], height: sizes[i][1] }))

/** Four avatars, 120 × 120. */
export const avatars: readonly string[] = [avatar0, avatar1, avatar2, avatar3]

/** A QR picture of a placeholder text (the community group of the demo screens). */
export const qrPicture: string = qr

/** The drawn portrait sizes, in order. */
export const portraitSizes = sizes
