// What the viewers' floating buttons and action bar hold, and the poster they show.
import { avatars } from './artwork'

/** A round button at the right edge: a page to open, or the info overlay when it has no route. */
export interface ViewerButton {
  /** Its accessible name. */
  label: string
  /** A kit icon name, "level" or "device". */
  icon: string
  route?: string
}

/** An action of the frosted bar: a sign above a label; only the share kind does anything. */
export interface ViewerAction {
  label: string
  /** A kit icon name, or "rocket". */
  icon: string
  share?: boolean
}

export const VIEWER_BUTTONS: readonly ViewerButton[] = [
  { label: '聊天', icon: 'chat-o', route: '/pageB/chat/chat' },
  { label: '作者主页', icon: 'user-o', route: '/pageA/author/author' },
  { label: '作品信息', icon: 'level' },
]

export const VIEWER_ACTIONS: readonly ViewerAction[] = [
  { label: '收藏', icon: 'like-o' },
  { label: '下载', icon: 'down' },
  { label: '海报', icon: 'flower-o' },
  { label: '分享', icon: 'share', share: true },
]

/** The poster of the demonstration wallpapers and creations, for InfoOverlay (v-bind). */
export const QUILLO_POSTER = { avatar: avatars[0], nickname: 'Quillo', starSign: '天使座', starSymbol: '✧' } as const
