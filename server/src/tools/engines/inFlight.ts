/**
 * Counts jobs running now, over all clients and per client address, and refuses
 * one past either cap instead of letting it wait: for work that holds a
 * connection and a disk write for minutes (a video copy), a line would only
 * hold more.
 */
export class InFlightLimit {
  #running = 0
  readonly #perKey = new Map<string, number>()

  constructor(
    readonly max: number,
    readonly maxPerKey: number,
  ) {}

  get running(): number {
    return this.#running
  }

  /** A release for a job of `key`, or null when a cap is reached. */
  tryStart(key: string): (() => void) | null {
    const mine = this.#perKey.get(key) ?? 0
    if (this.#running >= this.max || mine >= this.maxPerKey) return null
    this.#running += 1
    this.#perKey.set(key, mine + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      this.#running -= 1
      const left = (this.#perKey.get(key) ?? 1) - 1
      if (left === 0) this.#perKey.delete(key)
      else this.#perKey.set(key, left)
    }
  }
}
