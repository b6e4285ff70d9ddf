import { Codes, ReplyError } from '../http/envelope.js'

export const MSG_QUOTA = '今日上传已达上限，请明天再试'

/** One allowance an upload counts against: a user's ("user:7") or an address's ("address:203.0.113.9"). */
export interface QuotaCharge {
  who: string
  /** Bytes allowed a day; 0 or less: no limit. */
  dailyBytes: number
}

export interface UploadQuota {
  /** Counts `bytes` against every allowance, or refuses them all (ReplyError, nothing counted) when any would be passed. */
  take(charges: readonly QuotaCharge[], bytes: number): Promise<void>
}

/** The day (UTC) a count belongs to. */
export const quotaDay = (now: Date) => now.toISOString().slice(0, 10)

export function quotaRefused(): ReplyError {
  return new ReplyError(Codes.tooMany, MSG_QUOTA)
}

/** The charges that limit anything. */
export const limiting = (charges: readonly QuotaCharge[]) => charges.filter((charge) => charge.dailyBytes > 0)

/**
 * Bytes uploaded a day (UTC) per allowance, counted in memory: a restart
 * forgets the day's count, which only ever lets a user upload more, never less.
 */
export function createUploadQuota(now: () => Date) {
  let day = ''
  let used = new Map<string, number>()

  return {
    /** Counts the bytes, or answers false (counting nothing) when they would pass an allowance. */
    tryTake(charges: readonly QuotaCharge[], bytes: number): boolean {
      const today = quotaDay(now())
      if (today !== day) {
        day = today
        used = new Map()
      }
      const limits = limiting(charges)
      if (limits.some((charge) => (used.get(charge.who) ?? 0) + bytes > charge.dailyBytes)) return false
      for (const charge of limits) used.set(charge.who, (used.get(charge.who) ?? 0) + bytes)
      return true
    },
    async take(charges: readonly QuotaCharge[], bytes: number): Promise<void> {
      if (!this.tryTake(charges, bytes)) throw quotaRefused()
    },
  }
}

export type LocalUploadQuota = ReturnType<typeof createUploadQuota>
