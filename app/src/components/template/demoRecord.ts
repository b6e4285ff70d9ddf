// The demo records behind the template screens' waterfalls.
import { avatars, portraits } from './artwork'

/** A demo record: what a card shows, what it carries along, and its picture's size for the layout. */
export interface DemoRecord {
  title: string
  userName: string
  mainImage: string
  userImage: string
  /** Zero to two short words. */
  tags: string[]
  viewUser: { latestUserAvatar: { src: string }[]; viewUserCount: number }
  storeType?: 1 | 2
  newProduct?: boolean
  /** Drawn size of `mainImage`. */
  width: number
  height: number
}

/** A record on portrait `picture`, posted by avatar `poster`, with four viewers after it. */
export function demoRecord(
  picture: number,
  poster: number,
  title: string,
  userName: string,
  tags: string[],
  viewUserCount: number,
  extra: Pick<DemoRecord, 'storeType' | 'newProduct'> = {},
): DemoRecord {
  const art = portraits[picture % portraits.length]
  return {
    title,
    userName,
    mainImage: art.src,
    userImage: avatars[poster % avatars.length],
    tags,
    viewUser: {
      latestUserAvatar: [1, 2, 3, 4].map((k) => ({ src: avatars[(poster + k) % avatars.length] })),
      viewUserCount,
    },
    ...extra,
    width: art.width,
    height: art.height,
  }
}
