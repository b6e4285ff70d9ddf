// A small cache of JSON values in the shared Redis, for engines whose results
// several instances would otherwise each make. Every failure reads as a miss
// (or a value not kept), so the caller falls back to making it itself.
import { key, type SharedRedis } from './redis.js'

export interface SharedCache<T> {
  get(name: string): Promise<T | null>
  /** Keeps `value` for `ms`. */
  set(name: string, value: T, ms: number): Promise<void>
}

export function sharedCache<T>(shared: SharedRedis, space: string): SharedCache<T> {
  const at = (name: string) => key('cache', space, name)
  return {
    async get(name) {
      if (!shared.ready()) return null
      try {
        const text = await shared.command.get(at(name))
        return text === null ? null : (JSON.parse(text) as T)
      } catch {
        return null
      }
    },
    async set(name, value, ms) {
      if (!shared.ready() || ms <= 0) return
      try {
        await shared.command.set(at(name), JSON.stringify(value), 'PX', Math.ceil(ms))
      } catch {
        // Not shared this time; the next instance reads the source itself.
      }
    },
  }
}
