// Take a shot: the online list's rows, warnings and the record handed to the send page.

export const MAX_TEXT = 200
export const SEND_ROUTE = '/pages/functions/TakeAshot/send'

/** A user as the service lists them. */
export interface OnlineUser {
  user_id: number
  name: string
  icon: string
  account: number | string
}

export interface OnlinePage {
  list: OnlineUser[]
  /** True when the caller's own online status is off. */
  onlineStatus: boolean
}

/** A getOnline reply's rows and the warning flag, or null when it is no such record. */
export function onlinePageOf(data: unknown): OnlinePage | null {
  const record = data as { list?: unknown; take?: { status?: unknown } } | null
  if (typeof record !== 'object' || record === null || !Array.isArray(record.list)) return null
  const list = record.list.filter((u): u is OnlineUser => typeof u === 'object' && u !== null && 'user_id' in u)
  return { list, onlineStatus: String(record.take?.status ?? '') !== '1' }
}

/** The send page's address for a user: the record as JSON, escaped for the query. */
export function sendUrl(user: OnlineUser): string {
  return `${SEND_ROUTE}?data=${encodeURIComponent(JSON.stringify(user))}`
}

/** The user of the send page's `data` query (already decoded), or null when it holds none. */
export function userOfQuery(data: string | undefined): OnlineUser | null {
  if (!data) return null
  try {
    const user = JSON.parse(data) as OnlineUser
    if (typeof user !== 'object' || user === null || user.user_id === undefined) return null
    return { user_id: user.user_id, name: String(user.name ?? ''), icon: String(user.icon ?? ''), account: user.account ?? '' }
  } catch {
    return null
  }
}

/** Characters as the user counts them (an emoji is one). */
export function textLength(text: string): number {
  return [...text].length
}
