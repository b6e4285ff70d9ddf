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
/** Longest voice message, in seconds: the recorder stops at a minute. */
export const MAX_VOICE_SECONDS = 60
const LENGTH_PATTERN = /^(\d{2}):([0-5]\d)$/
/** Ban lengths the app offers; 999999 stands for permanent. */
const BAN_DAY_CHOICES: readonly number[] = [1, 3, 7, 999999]
const MAX_NAME_LENGTH = 64

/** Seconds of a voice message's MM:SS length. */
export function voiceSeconds(length: string): number {
  const match = LENGTH_PATTERN.exec(length)
  return match === null ? NaN : Number(match[1]) * 60 + Number(match[2])
}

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
      if (typeof value.text !== 'string' || value.text === '' || value.text.length > MAX_TEXT_LENGTH) return null
      return { type: 0, text: value.text }
    case 1:
      if (typeof value.text !== 'string' || typeof value.length !== 'string' || value.text.length > MAX_TEXT_LENGTH) return null
      // 00:00 is what a recording released before its first second says.
      if (!(voiceSeconds(value.length) <= MAX_VOICE_SECONDS)) return null
      return { type: 1, text: value.text, length: value.length }
    case 'banned': {
      const uid = typeof value.uid === 'string' && /^\d{1,15}$/.test(value.uid) ? Number(value.uid) : value.uid
      if (typeof value.day !== 'number' || !BAN_DAY_CHOICES.includes(value.day)) return null
      if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || uid < 1) return null
      const name = typeof value.name === 'string' ? value.name.slice(0, MAX_NAME_LENGTH) : ''
      return { type: 'banned', day: value.day, uid, name }
    }
    default:
      return null
  }
}
