// The daily upload quotas counted in the shared Redis, so uploads spread over
// several instances count against one day's allowance. While Redis is away
// each instance counts on its own, as it does alone.
import type { FastifyInstance } from 'fastify'
import { createUploadQuota, limiting, quotaDay, quotaRefused, type LocalUploadQuota, type UploadQuota } from './quota.js'
import { key, type SharedRedis } from '../cluster/redis.js'

// Adds the bytes to every allowance unless they would pass any of them, in one
// step, so two instances taking at once never both pass one. ARGV: the bytes,
// the seconds a count is kept, then each key's limit. Answers 1, or -1.
const TAKE = `
local bytes = tonumber(ARGV[1])
for i, name in ipairs(KEYS) do
  if tonumber(redis.call('GET', name) or '0') + bytes > tonumber(ARGV[i + 2]) then return -1 end
end
for _, name in ipairs(KEYS) do
  redis.call('INCRBY', name, bytes)
  redis.call('EXPIRE', name, ARGV[2])
end
return 1
`
/** A day's count outlives its day by one more, for clocks that differ a little. */
const KEEP_S = 2 * 24 * 60 * 60

/** `scope` keeps the allowances of one kind of upload (voice, image host) apart from the others'. */
export function sharedUploadQuota(shared: SharedRedis, local: LocalUploadQuota, scope: string, now: () => Date): UploadQuota {
  return {
    async take(charges, bytes) {
      const limits = limiting(charges)
      if (limits.length === 0) return
      if (shared.ready()) {
        let answer: number | null = null
        try {
          const day = quotaDay(now())
          const keys = limits.map((charge) => key('quota', scope, day, charge.who))
          answer = Number(await shared.command.eval(TAKE, keys.length, ...keys, bytes, KEEP_S, ...limits.map((charge) => charge.dailyBytes)))
        } catch {
          // Counted here only, below.
        }
        if (answer !== null) {
          if (answer < 0) throw quotaRefused()
          return
        }
      }
      await local.take(limits, bytes)
    },
  }
}

/** The daily quota of one kind of upload: over every instance when they share a Redis, in this process otherwise. */
export function uploadQuotaFor(app: FastifyInstance, scope: string): UploadQuota {
  const local = createUploadQuota(app.clock)
  return app.shared ? sharedUploadQuota(app.shared, local, scope, app.clock) : local
}
