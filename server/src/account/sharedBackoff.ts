// The sign-in back-off counted in the shared Redis, so ten failed guesses spread
// over several instances block the account on all of them. The in-process
// back-off is kept up to date beside it and answers while Redis is away.
import { createHash } from 'node:crypto'
import { BACKOFF_FAILURES, BACKOFF_WINDOW_MS, type SignInBackoff } from './backoff.js'
import { key, type SharedRedis } from '../cluster/redis.js'

export interface AsyncSignInBackoff {
  blockedFor(username: string): Promise<number>
  fail(username: string): Promise<void>
  succeed(username: string): Promise<void>
}

const accountKey = (username: string) => key('backoff', createHash('sha256').update(username.toLowerCase()).digest('hex'))

export function sharedSignInBackoff(
  shared: SharedRedis,
  local: SignInBackoff,
  now: () => number,
  maxFailures = BACKOFF_FAILURES,
  windowMs = BACKOFF_WINDOW_MS,
): AsyncSignInBackoff {
  const redis = shared.command
  return {
    async blockedFor(username) {
      const here = local.blockedFor(username)
      try {
        const name = accountKey(username)
        const t = now()
        await redis.zremrangebyscore(name, '-inf', t - windowMs)
        const list = await redis.zrange(name, -maxFailures, -1, 'WITHSCORES')
        if (list.length / 2 < maxFailures) return here
        const oldest = Number(list[1])
        return Math.max(here, oldest + windowMs - t)
      } catch {
        return here
      }
    },
    async fail(username) {
      local.fail(username)
      try {
        const name = accountKey(username)
        const t = now()
        await redis
          .multi()
          .zadd(name, t, `${t}-${Math.random().toString(36).slice(2)}`)
          .zremrangebyrank(name, 0, -maxFailures - 1)
          .pexpire(name, windowMs)
          .exec()
      } catch {
        // Counted here only while Redis is away.
      }
    },
    async succeed(username) {
      local.succeed(username)
      try {
        await redis.del(accountKey(username))
      } catch {
        // The failures age out by themselves.
      }
    },
  }
}
