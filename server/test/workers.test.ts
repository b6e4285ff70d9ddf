/*
 * Runs small fixture tasks on real worker threads to pin down how the pool moves buffers, queues,
 * fails, closes and picks its size. The first tests share one pool of two threads and two queue
 * places, so each waits for its work before the next begins. Closing is tested on a separate pool
 * and on the one an app owns, since a closed pool refuses further work.
 */
import { threadId } from 'node:worker_threads'
import { afterAll, describe, expect, it } from 'vitest'
import { PoolBusyError, WorkerPool, task, threadsFromCores } from '../src/workers/pool.js'
import type * as Tasks from './fixtures/workerTasks.js'
import { startApp } from './helpers.js'

/**
 * Types come from the fixture through a type-only import, so this thread never loads the module
 * for them; the tasks name it by URL instead.
 */
type Fn<K extends keyof typeof Tasks> = (typeof Tasks)[K]
const fixture = new URL('./fixtures/workerTasks.ts', import.meta.url).href
const sum = task<Parameters<Fn<'sum'>>[0], ReturnType<Fn<'sum'>>>(fixture, 'workerTasks', 'sum')
const spin = task<{ ms: number }, { start: number; end: number }>(fixture, 'workerTasks', 'spin')
const fail = task<{ message: string }, never>(fixture, 'workerTasks', 'fail')
const make = task<{ size: number; fill: number }, { bytes: Uint8Array }>(fixture, 'workerTasks', 'make')

const pool = new WorkerPool({ name: 'test', threads: 2, maxQueue: 2 })
afterAll(() => pool.close())

describe('WorkerPool', () => {
  it('runs a task on another thread, moving a buffer that owns its memory and copying one that does not', async () => {
    const own = new Uint8Array([1, 2, 3, 250])
    const result = await pool.run(sum, { bytes: own }, [own])
    expect(result.total).toBe(256)
    expect(result.threadId).not.toBe(threadId)
    // Transferring detaches the underlying memory, so the sender's view drops to length 0.
    expect(own.byteLength).toBe(0)

    // A small Buffer shares Node's pool with other Buffers: moving it would wipe them.
    const shared = Buffer.from([5, 6, 7])
    expect((await pool.run(sum, { bytes: shared }, [shared])).total).toBe(18)
    expect([...shared]).toEqual([5, 6, 7])
  })

  it('moves buffers back from the thread', async () => {
    const { bytes } = await pool.run(make, { size: 1 << 20, fill: 7 })
    expect([bytes.length, bytes[0], bytes[bytes.length - 1]]).toEqual([1 << 20, 7, 7])
  })

  it('keeps the event loop free while the threads work', async () => {
    let last = Date.now()
    let longestGap = 0
    const timer = setInterval(() => {
      longestGap = Math.max(longestGap, Date.now() - last)
      last = Date.now()
    }, 5)
    // Each spin lasts 400 ms, so one run on this thread would hold the timer back past the 200 ms
    // limit below.
    const [a, b] = await Promise.all([pool.run(spin, { ms: 400 }), pool.run(spin, { ms: 400 })])
    clearInterval(timer)
    // Both ran at once, on two threads, and timers here kept firing meanwhile.
    expect(a.start < b.end && b.start < a.end).toBe(true)
    expect(longestGap).toBeLessThan(200)
  })

  it('rejects with the task error, refuses work past its queue, and carries on', async () => {
    await expect(pool.run(fail, { message: 'broken input' })).rejects.toThrow('broken input')
    // Two tasks run and two wait, which fills the pool, so the fifth call is refused. Awaiting the
    // four afterwards frees it for the last sum.
    const running = [1, 2, 3, 4].map(() => pool.run(spin, { ms: 150 }))
    await expect(pool.run(spin, { ms: 1 })).rejects.toBeInstanceOf(PoolBusyError)
    await Promise.all(running)
    expect((await pool.run(sum, { bytes: new Uint8Array([1]) })).total).toBe(1)
  })

  it('ends its threads on close and refuses work afterwards', async () => {
    const own = new WorkerPool({ name: 'closing', threads: 1 })
    // Finishing a task first means a thread exists to be counted before close.
    await own.run(spin, { ms: 1 })
    expect(own.threads).toBe(1)
    await own.close()
    expect(own.threads).toBe(0)
    await expect(own.run(spin, { ms: 1 })).rejects.toThrow('closed')
  })

  // A setting of 0 sizes by cores: 16 give 8, 4 give 3, and 1 still gives 1. A setting of 5 is
  // taken as it is.
  it.each([
    [0, 16, 8],
    [0, 4, 3],
    [0, 1, 1],
    [5, 16, 5],
  ])('sizes from the setting %i and %i cores: %i threads', (setting, cores, threads) => {
    expect(threadsFromCores(setting, cores)).toBe(threads)
  })
})

describe('app.workers', () => {
  it('is sized by WORKER_THREADS and ends its threads when the app closes', async () => {
    const t = await startApp({ WORKER_THREADS: '3' })
    const pool = t.app.workers
    expect(pool.options.threads).toBe(3)
    const results = await Promise.all([1, 2, 3].map((n) => pool.run(sum, { bytes: new Uint8Array([n]) })))
    expect(results.map((r) => r.total)).toEqual([1, 2, 3])
    expect(pool.threads).toBeGreaterThan(0)
    await t.close()
    expect(pool.threads).toBe(0)
  })
})
