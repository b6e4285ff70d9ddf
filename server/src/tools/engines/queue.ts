/** Thrown when the queue is full; the caller answers "busy" instead of piling up work. */
export class QueueFullError extends Error {
  constructor() {
    super('queue full')
    this.name = 'QueueFullError'
  }
}

export interface QueueOptions {
  /** Jobs that run at the same time. */
  concurrency: number
  /** Jobs that may wait for a free slot; one more is refused. */
  maxWaiting: number
}

/** Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` in line. */
export class BoundedQueue {
  #running = 0
  readonly #waiting: Array<() => void> = []

  constructor(readonly options: QueueOptions) {}

  get running(): number {
    return this.#running
  }

  get waiting(): number {
    return this.#waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#running >= this.options.concurrency) {
      if (this.#waiting.length >= this.options.maxWaiting) throw new QueueFullError()
      await new Promise<void>((resolve) => this.#waiting.push(resolve))
    } else {
      this.#running += 1
    }
    try {
      return await job()
    } finally {
      // Hand the slot straight to the next job, so the count never dips and lets a newcomer jump the line.
      const next = this.#waiting.shift()
      if (next) next()
      else this.#running -= 1
    }
  }
}
