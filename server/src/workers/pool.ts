import { availableParallelism } from 'node:os'
import { extname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Piscina } from 'piscina'

/**
 * A function exported by a module that runs in the pool's threads. `In` and `Out`
 * cross the thread boundary by structured clone: plain data, typed arrays (a Buffer
 * arrives as a Uint8Array), no functions or class instances.
 */
export interface Task<In, Out> {
  readonly module: string
  readonly name: string
  /** Never set; carries the types. */
  readonly types?: (input: In) => Out
}

/**
 * Names `name` exported by the module beside `importMetaUrl` called `baseName`,
 * with the caller's own extension (.ts under tsx, .js once built):
 *   const recognise = task<Input, Output>(import.meta.url, 'worker', 'recognise')
 */
export function task<In, Out>(importMetaUrl: string, baseName: string, name: string): Task<In, Out> {
  const extension = extname(fileURLToPath(importMetaUrl))
  return { module: new URL(`./${baseName}${extension}`, importMetaUrl).href, name }
}

// Known to worker.mjs by the same registry key.
const MOVED = Symbol.for('pelora.worker.moved')

/** What a worker's function returns to move buffers back instead of copying them. */
export interface Moved<T> {
  readonly [MOVED]: true
  readonly value: T
  readonly transfer: readonly (ArrayBuffer | ArrayBufferView)[]
}

/**
 * Called in a worker: hands `value` back with the given buffers moved, not copied
 * (those that share their memory with others are copied all the same).
 */
export function moved<T>(value: T, transfer: readonly (ArrayBuffer | ArrayBufferView)[]): Moved<T> {
  return { [MOVED]: true, value, transfer }
}

/** Thrown when the pool's queue is full; the caller answers "busy". */
export class PoolBusyError extends Error {
  constructor() {
    super('worker pool queue full')
    this.name = 'PoolBusyError'
  }
}

export interface PoolOptions {
  /** For logs and errors. */
  name: string
  /** Threads at most. */
  threads: number
  /** Threads kept alive while idle (an engine with a loaded model keeps them all). */
  keepThreads?: number
  /** How long a thread beyond `keepThreads` may sit idle; 60 s by default. */
  idleTimeoutMs?: number
  /** Tasks that may wait for a thread; one more is refused with PoolBusyError. */
  maxQueue?: number
}

/** Threads for CPU-heavy work: one core stays with the event loop serving HTTP and chat. */
export function threadsFromCores(setting = 0, cores = availableParallelism()): number {
  if (setting > 0) return setting
  return Math.max(1, Math.min(cores - 1, 8))
}

const BOOTSTRAP = new URL('./worker.mjs', import.meta.url).href

interface Envelope {
  module: string
  name: string
  input: unknown
}

// A view transfers its whole ArrayBuffer; a Buffer cut from Node's shared pool must be copied instead.
export function ownsBuffer(view: ArrayBuffer | ArrayBufferView): boolean {
  if (view instanceof ArrayBuffer) return true
  return view.buffer instanceof ArrayBuffer && view.byteOffset === 0 && view.byteLength === view.buffer.byteLength
}

/**
 * Worker threads for CPU-heavy engines, so decoding, scaling, recognising,
 * synthesis and picture making never hold up the event loop. Threads start on
 * the first task; close() ends them (the app calls it when it closes).
 */
export class WorkerPool {
  #piscina: Piscina | null = null
  #closed = false

  constructor(readonly options: PoolOptions) {}

  get threads(): number {
    return this.#piscina?.threads.length ?? 0
  }

  /** Tasks waiting for a thread. */
  get queued(): number {
    return this.#piscina?.queueSize ?? 0
  }

  #pool(): Piscina {
    if (this.#closed) throw new Error(`worker pool ${this.options.name} is closed`)
    this.#piscina ??= new Piscina({
      filename: BOOTSTRAP,
      maxThreads: this.options.threads,
      minThreads: Math.min(this.options.keepThreads ?? 0, this.options.threads),
      idleTimeout: this.options.idleTimeoutMs ?? 60_000,
      maxQueue: this.options.maxQueue ?? this.options.threads * 8,
    })
    return this.#piscina
  }

  /**
   * Runs `task` on a thread. Buffers listed in `transfer` are moved to the thread
   * (unusable here afterwards) when they own their memory, copied otherwise.
   */
  async run<In, Out>(work: Task<In, Out>, input: In, transfer: readonly (ArrayBuffer | ArrayBufferView)[] = []): Promise<Out> {
    const pool = this.#pool()
    const transferList = transfer.filter(ownsBuffer).map((view) => (view instanceof ArrayBuffer ? view : (view.buffer as ArrayBuffer)))
    const message: Envelope = { module: work.module, name: work.name, input }
    try {
      return (await pool.run(message, { transferList })) as Out
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new PoolBusyError()
      throw error
    }
  }

  async close(): Promise<void> {
    this.#closed = true
    const pool = this.#piscina
    this.#piscina = null
    if (pool !== null) await pool.close({ force: true })
  }
}
