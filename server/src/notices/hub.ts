// Wake-ups of waiting pulls, within this process: a new notice for a user ends
// that user's waits at once. A user may hold a few waits (two phones, a tab); the
// oldest is ended when one more begins.

export type WaitOutcome = 'woken' | 'timeout' | 'replaced' | 'closed'

export interface Listener {
  /**
   * Resolves when a notice arrives for the user (also one that arrived since the
   * listener was made), after `ms`, when a newer wait replaces this one, or when
   * the hub closes.
   */
  wait(ms: number): Promise<WaitOutcome>
  /** Stops listening; a pending wait resolves "closed". */
  close(): void
}

interface Entry {
  woken: boolean
  settle: ((outcome: WaitOutcome) => void) | null
  timer: NodeJS.Timeout | null
  done: boolean
}

export function createNoticeHub(options: { maxWaitsPerUser: number }) {
  const byUser = new Map<number, Entry[]>()
  let closed = false

  function finish(userId: number, entry: Entry, outcome: WaitOutcome): void {
    if (entry.done) return
    entry.done = true
    if (entry.timer !== null) clearTimeout(entry.timer)
    const list = byUser.get(userId)
    if (list !== undefined) {
      const at = list.indexOf(entry)
      if (at >= 0) list.splice(at, 1)
      if (list.length === 0) byUser.delete(userId)
    }
    entry.settle?.(outcome)
    entry.settle = null
  }

  return {
    listen(userId: number): Listener {
      const entry: Entry = { woken: false, settle: null, timer: null, done: closed }
      if (!closed) {
        const list = byUser.get(userId) ?? []
        list.push(entry)
        byUser.set(userId, list)
        while (list.length > options.maxWaitsPerUser) finish(userId, list[0], 'replaced')
      }
      return {
        wait(ms) {
          if (entry.woken) return Promise.resolve('woken')
          if (entry.done) return Promise.resolve('closed')
          return new Promise<WaitOutcome>((resolve) => {
            entry.settle = resolve
            entry.timer = setTimeout(() => finish(userId, entry, 'timeout'), ms)
          })
        },
        close: () => finish(userId, entry, 'closed'),
      }
    },

    /** Ends the waits of these users: something new is there for them. */
    wake(userIds: Iterable<number>): void {
      for (const userId of new Set(userIds)) {
        for (const entry of [...(byUser.get(userId) ?? [])]) {
          entry.woken = true
          if (entry.settle !== null) finish(userId, entry, 'woken')
        }
      }
    },

    /** Waits now held, for tests and the benchmark. */
    waiting(userId?: number): number {
      if (userId !== undefined) return byUser.get(userId)?.filter((entry) => entry.settle !== null).length ?? 0
      let count = 0
      for (const list of byUser.values()) count += list.filter((entry) => entry.settle !== null).length
      return count
    },

    close(): void {
      closed = true
      for (const [userId, list] of [...byUser]) for (const entry of [...list]) finish(userId, entry, 'closed')
    },
  }
}

export type NoticeHub = ReturnType<typeof createNoticeHub>
