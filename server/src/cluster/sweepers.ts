// The periodic clean-ups of the shared file store (old uploads, speech files,
// long-page and video copies, half-written ".tmp-" files). Plugins add theirs
// while the app is built; they run only once started, which the instance
// holding the scheduler's lease does, so several instances on one DATA_DIR do
// not sweep it at once.
import type { Log } from './redis.js'

export interface Sweeper {
  name: string
  everyMs: number
  run: () => Promise<unknown>
}

export interface Sweepers {
  add(sweeper: Sweeper): void
  /** Runs every sweeper now and then at its own interval until stop(). */
  start(): void
  /** Stops the timers and waits for the rounds under way. */
  stop(): Promise<void>
  running(): boolean
}

export function createSweepers(log?: Log): Sweepers {
  const sweepers: Sweeper[] = []
  const timers: NodeJS.Timeout[] = []
  /** The round under way of each sweeper, by name. */
  const underWay = new Map<string, Promise<void>>()
  let running = false

  function round(sweeper: Sweeper): void {
    // A round still going when the next is due is not doubled.
    if (underWay.has(sweeper.name)) return
    const p = sweeper
      .run()
      .then(
        () => {},
        (error: unknown) => log?.warn({ err: error, sweeper: sweeper.name }, 'sweep failed'),
      )
      .finally(() => underWay.delete(sweeper.name))
    underWay.set(sweeper.name, p)
  }

  function begin(sweeper: Sweeper): void {
    round(sweeper)
    const timer = setInterval(() => round(sweeper), sweeper.everyMs)
    timer.unref()
    timers.push(timer)
  }

  return {
    add(sweeper) {
      sweepers.push(sweeper)
      if (running) begin(sweeper)
    },
    start() {
      if (running) return
      running = true
      for (const sweeper of sweepers) begin(sweeper)
    },
    async stop() {
      running = false
      for (const timer of timers.splice(0)) clearInterval(timer)
      await Promise.all([...underWay.values()])
    },
    running: () => running,
  }
}
