/*
 * Keeps each value as JSON text in a map, so a read returns a newly parsed copy and changing it
 * doesn't alter the store.
 */
import type { StorageApi } from '../types'

/** The key-value store in memory; values are kept as JSON like the real one. */
export class MemoryStorage implements StorageApi {
  private readonly data = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v))
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const raw = this.data.get(key)
    // A missing key gives undefined, whereas a stored null is the text "null" and comes back as
    // null.
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON has no text for undefined, so setting it removes the key.
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, JSON.stringify(value))
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }

  async clear(): Promise<void> {
    this.data.clear()
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()]
  }

  /** Everything stored, read at once. */
  dump(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, JSON.parse(v) as unknown]))
  }
}
