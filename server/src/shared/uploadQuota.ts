// The daily upload quota counted in the shared Redis, so a user's uploads
// spread over several instances count against one day's allowance. While
// Redis is away each instance counts on its own, as it does alone.
import { quotaDay, quotaRefused, type LocalUploadQuota, type UploadQuota } from '../files/quota.js'
import { key, type SharedRedis } from './redis.js'

// Adds the bytes unless they would pass the quota, in one step, so two
// instances taking at once never both pass it. Answers the new total, or -1.
const TAKE = `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
local bytes = tonumber(ARGV[1])
if used + bytes > tonumber(ARGV[2]) then return -1 end
local total = redis.call('INCRBY', KEYS[1], bytes)
redis.call('EXPIRE', KEYS[1], ARGV[3])
return total
`
/** A day's count outlives its day by one more, for clocks that differ a little. */
const KEEP_S = 2 * 24 * 60 * 60

export function sharedUploadQuota(shared: SharedRedis, local: LocalUploadQuota, dailyBytes: number, now: () => Date): UploadQuota {
  return {
    async take(userId, bytes) {
      if (dailyBytes <= 0) return
      if (shared.ready()) {
        let total: number | null = null
        try {
          total = Number(await shared.command.eval(TAKE, 1, key('quota', quotaDay(now()), userId), bytes, dailyBytes, KEEP_S))
        } catch {
          // Counted here only, below.
        }
        if (total !== null) {
          if (total < 0) throw quotaRefused()
          return
        }
      }
      await local.take(userId, bytes)
    },
  }
}
