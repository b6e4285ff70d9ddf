import { Codes, ReplyError } from '../http/envelope.js'

export const MSG_QUOTA = '今日上传已达上限，请明天再试'

/**
 * Bytes each user may upload in one day (UTC), counted in memory: a restart
 * forgets the day's count, which only ever lets a user upload more, never less.
 */
export function createUploadQuota(dailyBytes: number, now: () => Date) {
  let day = ''
  let used = new Map<number, number>()

  return {
    /** Counts `bytes` against the user's day, or refuses them all when they would pass the quota. */
    take(userId: number, bytes: number): void {
      if (dailyBytes <= 0) return
      const today = now().toISOString().slice(0, 10)
      if (today !== day) {
        day = today
        used = new Map()
      }
      const total = (used.get(userId) ?? 0) + bytes
      if (total > dailyBytes) throw new ReplyError(Codes.tooMany, MSG_QUOTA)
      used.set(userId, total)
    },
  }
}

export type UploadQuota = ReturnType<typeof createUploadQuota>
