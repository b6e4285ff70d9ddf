// The chat socket's frames and the chat rows the page keeps.
import DOMPurify from 'dompurify'

export type RoomKind = 'chat' | 'text' | 'audio'

export interface ChatUserInfo {
  uid: number
  username: string
  face: string
}

export interface TextContent {
  text: string
}
export interface VoiceContent {
  url: string
  length: string
}
export interface ImgContent {
  url: string
  w: number
  h: number
}
export interface RedEnvelopeContent {
  blessing: string
  rid: number
  isReceived: boolean
}

export type UserMsg =
  | { id: number; type: 'text'; time: string; userinfo: ChatUserInfo; content: TextContent }
  | { id: number; type: 'voice'; time: string; userinfo: ChatUserInfo; content: VoiceContent }
  | { id: number; type: 'img'; time: string; userinfo: ChatUserInfo; content: ImgContent }
  | { id: number; type: 'redEnvelope'; time: string; userinfo: ChatUserInfo; content: RedEnvelopeContent }

export type SystemMsg = { id: number; type: 'text'; content: TextContent } | { id: number; type: 'redEnvelope'; content: TextContent }

export type ChatRow = { type: 'user'; msg: UserMsg } | { type: 'system'; msg: SystemMsg }

/** Chat content of a `code` 0 frame. */
export interface ChatContent {
  type: number
  text?: string
  length?: string
  user?: { user_id: number; name: string; icon: string }
}

export type ServerMessage =
  | { code: 0; data: ChatContent }
  | { code: 1; data: { data: string } }
  | { code: 2; message: string; until?: string }
  | { code: 3; message: string }

/** The chat server's longest text message, in UTF-16 units as the text box counts them. */
export const MAX_TEXT_LENGTH = 2000

export const BAN_ITEMS = ['1天', '3天', '7天', '永久'] as const
export const BAN_DAYS = [1, 3, 7, 999999] as const

/** The chat-socket address. The token is escaped so that no character of it can change the query. */
export function socketUrl(host: string, token: string, room: RoomKind): string {
  return `${host}?token=${encodeURIComponent(token)}&room=${room}`
}

/** The server message in a frame, or null for anything the page ignores. */
export function parseServerMessage(text: string): ServerMessage | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const frame = value as Record<string, unknown>
  const data = frame.data as Record<string, unknown> | undefined
  switch (frame.code) {
    case 0:
      return typeof data === 'object' && data !== null ? { code: 0, data: data as unknown as ChatContent } : null
    case 1:
      return { code: 1, data: { data: String(data?.data ?? '') } }
    case 2:
      return { code: 2, message: String(frame.message ?? ''), until: typeof frame.until === 'string' ? frame.until : undefined }
    case 3:
      return { code: 3, message: String(frame.message ?? '') }
    default:
      return null
  }
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** A duration in whole seconds as MM:SS; minutes are never folded into hours. */
export function formatLength(seconds: number): string {
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}

/** Hours and minutes without leading zeros (five past nine is 9:5). */
export function rowTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`
}

export function nextId(list: readonly ChatRow[]): number {
  return list.length === 0 ? 1 : list[list.length - 1].msg.id + 1
}

/** The row a `code` 0 message adds, or null for pictures and unknown kinds. */
export function rowFromContent(content: ChatContent, id: number, now: Date): ChatRow | null {
  const user = content.user
  const userinfo = (): ChatUserInfo => ({ uid: user?.user_id ?? 0, username: user?.name ?? '', face: user?.icon ?? '' })
  switch (content.type) {
    case 0:
      return { type: 'user', msg: { id, type: 'text', time: rowTime(now), userinfo: userinfo(), content: { text: String(content.text ?? '') } } }
    case 1:
      return {
        type: 'user',
        msg: { id, type: 'voice', time: rowTime(now), userinfo: userinfo(), content: { url: String(content.text ?? ''), length: String(content.length ?? '') } },
      }
    case 3:
      return { type: 'system', msg: { id, type: 'text', content: { text: String(content.text ?? '') } } }
    default:
      return null
  }
}

export function isOwn(msg: UserMsg, user: { user_id: number } | null): boolean {
  return user !== null && msg.userinfo.uid === user.user_id
}

/** Fits a picture into the square box of 350/750 of the screen width; changes it in place. */
export function setPicSize<T extends { w: number; h: number }>(content: T, screenWidth: number): T {
  const side = (350 / 750) * screenWidth
  if (content.w > side || content.h > side) {
    const r = content.w / content.h
    if (r > 1) {
      content.w = side
      content.h = side / r
    } else {
      content.h = side
      content.w = side * r
    }
  }
  return content
}

// Text messages are drawn as rich text; anything that could run code, load
// frames or leave the bubble is removed first.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'span', 'font', 'sub', 'sup', 'small', 'big', 'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'code', 'pre']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'color', 'style']
const SAFE_STYLE = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'font-size'])

let hooked = false
function styleHook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const style = node.getAttribute('style')
    if (style !== null) {
      // Only colours and font looks: no positions, sizes or pictures that could cover the screen.
      const kept = style
        .split(';')
        .map((decl) => decl.split(':'))
        .filter(([prop, value]) => value !== undefined && SAFE_STYLE.has(prop.trim().toLowerCase()) && !/url\(|expression|var\(/i.test(value))
        .map(([prop, value]) => `${prop.trim().toLowerCase()}:${value.trim()}`)
      if (kept.length > 0) node.setAttribute('style', kept.join(';'))
      else node.removeAttribute('style')
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeRichText(html: string): string {
  styleHook()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/static\/)/i,
    ADD_ATTR: ['target', 'rel'],
  })
}
