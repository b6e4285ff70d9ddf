// Frames of the chat socket: what clients may send and what the server answers.

export interface ChatUser {
  user_id: number
  name: string
  icon: string
}

/** Chat content of a `code` 0 frame. */
export interface ChatContent {
  /**
   * 0 is text, 1 a voice message whose text is the recording's address and length its duration, 3
   * a join or leave notice, sent without user.
   */
  type: 0 | 1 | 3
  text: string
  length?: string
  user?: ChatUser
}

/**
 * Code 1 answers a sign-in that is no longer valid, 2 reports a ban with its end or 'permanent' in
 * until, 3 carries a notice.
 */
export type ServerFrame =
  | { code: 0; data: ChatContent }
  | { code: 1; data: { data: string } }
  | { code: 2 | 3; message: string; until?: string }

export type ClientFrame =
  | { type: 'ping' }
  | { type: 0; text: string }
  | { type: 1; text: string; length: string }
  | { type: 'banned'; day: number; uid: number; name: string }

export const ROOMS = ['chat', 'text', 'audio'] as const
export type Room = (typeof ROOMS)[number]

export const MAX_TEXT_LENGTH = 2000
/**
 * Minutes and seconds: 03:07 and 125:59 match, 3:07 and 03:60 don't.
 */
const LENGTH_PATTERN = /^\d{2,}:[0-5]\d$/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The client frame in `raw`, or null for anything that is not one. Extra members are dropped. */
export function parseClientFrame(raw: string): ClientFrame | null {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  switch (value.type) {
    case 'ping':
      return { type: 'ping' }
    case 0:
      // The length is in UTF-16 units, so an emoji outside the basic plane counts as 2.
      if (typeof value.text !== 'string' || value.text === '' || value.text.length > MAX_TEXT_LENGTH) return null
      return { type: 0, text: value.text }
    case 1:
      if (typeof value.text !== 'string' || typeof value.length !== 'string') return null
      if (!LENGTH_PATTERN.test(value.length)) return null
      return { type: 1, text: value.text, length: value.length }
    case 'banned': {
      // A uid sent as text is accepted if it is all digits: "42" becomes 42. Values beyond 2^53 -
      // 1 then fail the safe-integer test.
      const uid = typeof value.uid === 'string' && /^\d+$/.test(value.uid) ? Number(value.uid) : value.uid
      // day is only checked to be a number here; the chat server compares it with BAN_DAYS.
      if (typeof value.day !== 'number' || typeof uid !== 'number' || !Number.isSafeInteger(uid)) return null
      return { type: 'banned', day: value.day, uid, name: typeof value.name === 'string' ? value.name : '' }
    }
    default:
      return null
  }
}
