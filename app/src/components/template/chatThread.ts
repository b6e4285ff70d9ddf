// What the chat screens' threads are made of: plain data, drawn as text, never as markup.

/** The plain grey bubble, two bright fills and six decorative ones. */
export type BubbleStyle = 'plain' | 'yellow' | 'aqua' | 'sunset' | 'ocean' | 'forest' | 'grape' | 'peach' | 'night'

export const DECORATIVE_STYLES: readonly BubbleStyle[] = ['sunset', 'ocean', 'forest', 'grape', 'peach', 'night']

export interface ChatBubble {
  kind: 'text' | 'image' | 'voice' | 'address'
  /** Who sent it: the other side at the left, the user at the right. */
  side: 'other' | 'self'
  avatar: string
  /** Shown above the bubble when the thread shows names. */
  name?: string
  /** The message; for a voice message its length ("29 ''"), for an address the address. */
  text?: string
  /** Picture of an image message. */
  image?: string
  /** A red warning sign beside the bubble. */
  warning?: boolean
  style?: BubbleStyle
}

export interface ChatDivider {
  kind: 'divider'
  text: string
}

export type ChatItem = ChatBubble | ChatDivider

export const isDivider = (item: ChatItem): item is ChatDivider => item.kind === 'divider'
