// The AI square's demonstration creations.
import { avatars, portraits } from '@/components/template/artwork'

export interface Creation {
  userAvatar: string
  /** The same for all; not shown. */
  date: string
  userName: string
  mainImage: string
  viewUserCount: number
}

/**
 * Name and view count, in the order the cards are shown.
 */
const posters: Array<[string, number]> = [
  ['Quillo', 1288],
  ['晚风里的Lumo', 946],
  ['橘子汽水', 2301],
  ['Nori', 517],
  ['山野来信', 1762],
  ['Pim小熊', 389],
  ['雾岛', 1045],
  ['Tova', 823],
  ['一颗星', 2670],
]

/**
 * Both picture lists wrap round, so posters can be added freely. The main image starts at the
 * third portrait: the first card takes index 2.
 */
export const content: readonly Creation[] = posters.map(([userName, viewUserCount], i) => ({
  userAvatar: avatars[i % avatars.length],
  date: '2022-12-30',
  userName,
  mainImage: portraits[(i + 2) % portraits.length].src,
  viewUserCount,
}))
