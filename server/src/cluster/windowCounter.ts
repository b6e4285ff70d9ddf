// Counts in fixed windows, one per name (an address, mostly), started by its
// first count and gone when it ends, as the per-address limits want: over every
// instance in the shared Redis, here alone while it is away or when there is none.
import { key, type SharedRedis } from './redis.js'

const COUNT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n
`

/** The count after this one in the current window of `parts`, or null while Redis is away (the caller counts on its own then). */
async function countInWindow(shared: SharedRedis, windowMs: number, ...parts: Array<string | number>): Promise<number | null> {
  if (!shared.ready()) return null
  try {
    return Number(await shared.command.eval(COUNT, 1, key(...parts), windowMs))
  } catch {
    return null
  }
}

/** The count so far in the current window of `parts` (0 when there is none), or null while Redis is away. */
async function readWindow(shared: SharedRedis, ...parts: Array<string | number>): Promise<number | null> {
  if (!shared.ready()) return null
  try {
    return Number((await shared.command.get(key(...parts))) ?? 0)
  } catch {
    return null
  }
}

/** Counts per name (an address, mostly) in fixed windows, each started by its first count. */
export interface WindowCounter {
  /** Counts one more and answers the count of the window so far. */
  add(name: string): Promise<number>
  /** The count of the window so far, counting nothing. */
  current(name: string): Promise<number>
}

export interface WindowCounterOptions {
  windowMs: number
  /** Keeps one counter's names apart from another's in the shared Redis. */
  scope: string[]
  /** The clock of the windows counted here (Redis keeps its own). */
  now?: () => number
}

/** Over every instance in the shared Redis when there is one, here alone while it is away or when there is none. */
export function createWindowCounter(shared: SharedRedis | null | undefined, options: WindowCounterOptions): WindowCounter {
  const { windowMs, scope } = options
  const clock = options.now ?? Date.now
  const here = new Map<string, { count: number; since: number }>()

  function window(name: string): { count: number; since: number } {
    const now = clock()
    let entry = here.get(name)
    if (entry === undefined || now - entry.since >= windowMs) {
      if (here.size > 10_000) for (const [other, old] of here) if (now - old.since >= windowMs) here.delete(other)
      entry = { count: 0, since: now }
      here.set(name, entry)
    }
    return entry
  }

  return {
    async add(name) {
      const counted = shared ? await countInWindow(shared, windowMs, ...scope, name) : null
      if (counted !== null) return counted
      const entry = window(name)
      entry.count += 1
      return entry.count
    },
    async current(name) {
      const counted = shared ? await readWindow(shared, ...scope, name) : null
      return counted ?? window(name).count
    },
  }
}
