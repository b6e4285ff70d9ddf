import { Codes, ReplyError } from '../http/envelope.js'

export const MSG_QUOTA = '今日上传已达上限，请明天再试'

export interface UploadQuota {
  /** Counts `bytes` against the user's day, or refuses them all (ReplyError) when they would pass the quota. */
  take(userId: number, bytes: number): Promise<void>
}

/** The day (UTC) a count belongs to. */
export const quotaDay = (now: Date) => now.toISOString().slice(0, 10)

export function quotaRefused(): ReplyError {
  return new ReplyError(Codes.tooMany, MSG_QUOTA)
}

/**
 * Bytes each user may upload in one day (UTC), counted in memory: a restart
 * forgets the day's count, which only ever lets a user upload more, never less.
 */
export function createUploadQuota(dailyBytes: number, now: () => Date) {
  let day = ''
  let used = new Map<number, number>()

  return {
    /** Counts the bytes, or answers false (counting nothing) when they would pass the quota. */
    tryTake(userId: number, bytes: number): boolean {
      if (dailyBytes <= 0) return true
      const today = quotaDay(now())
      if (today !== day) {
        day = today
        used = new Map()
      }
      const total = (used.get(userId) ?? 0) + bytes
      if (total > dailyBytes) return false
      used.set(userId, total)
      return true
    },
    async take(userId: number, bytes: number): Promise<void> {
      if (!this.tryTake(userId, bytes)) throw quotaRefused()
    },
  }
}

export type LocalUploadQuota = ReturnType<typeof createUploadQuota>
