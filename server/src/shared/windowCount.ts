// Counts in a fixed window shared by every instance: one window per name, started
// by its first count and gone when it ends, as the per-address limits want.
import { key, type SharedRedis } from './redis.js'

const COUNT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n
`

/** The count after this one in the current window of `parts`, or null while Redis is away (the caller counts on its own then). */
export async function countInWindow(shared: SharedRedis, windowMs: number, ...parts: Array<string | number>): Promise<number | null> {
  if (!shared.ready()) return null
  try {
    return Number(await shared.command.eval(COUNT, 1, key(...parts), windowMs))
  } catch {
    return null
  }
}

/** The count so far in the current window of `parts` (0 when there is none), or null while Redis is away. */
export async function readWindow(shared: SharedRedis, ...parts: Array<string | number>): Promise<number | null> {
  if (!shared.ready()) return null
  try {
    return Number((await shared.command.get(key(...parts))) ?? 0)
  } catch {
    return null
  }
}
