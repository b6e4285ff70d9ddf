// Runs a job on exactly one instance at a time: the instance holding the lease
// in the database runs it and renews the lease; the others try to take it at
// each renewal round, which they can once it has run out (its holder died), so
// a dead holder's job moves within ttl + renew time.
import type { LeasesRepository } from '../db/repositories/leases.js'
import { INSTANCE_ID, type Log } from './redis.js'

export const LEASE_TTL_MS = 30_000
export const LEASE_RENEW_MS = 10_000

export interface LeaseOptions {
  leases: LeasesRepository
  name: string
  holder?: string
  ttlMs?: number
  renewMs?: number
  /** Starts the job; called when the lease is won. */
  start: () => void
  /** Stops the job, waiting for work under way; called when the lease is lost or given up. */
  stop: () => Promise<void>
  now?: () => number
  log?: Log
}

export interface HeldLease {
  /** Whether this instance runs the job now. */
  held(): boolean
  /** One round (take or renew) now; the timer does the same. */
  round(): Promise<void>
  /** Stops the job and gives the lease up. */
  close(): Promise<void>
}

export function holdLease(options: LeaseOptions): HeldLease {
  const holder = options.holder ?? INSTANCE_ID
  const ttl = options.ttlMs ?? LEASE_TTL_MS
  const now = options.now ?? Date.now
  let held = false
  /** Until when our last successful take or renewal lasts, by our clock. */
  let heldUntil = 0
  let closed = false
  let busy: Promise<void> | null = null

  async function lose(why: string): Promise<void> {
    if (!held) return
    held = false
    options.log?.warn({ lease: options.name, why }, 'lease lost; the job stops here')
    await options.stop()
  }

  async function once(): Promise<void> {
    if (closed) return
    const asked = now()
    let won: boolean
    try {
      won = await options.leases.take(options.name, holder, ttl)
    } catch (error) {
      // The database is away: keep running only while our lease surely lasts.
      if (held && now() >= heldUntil - LEASE_RENEW_MS / 2) await lose('the lease could not be renewed')
      else if (!held) options.log?.warn({ lease: options.name, err: error }, 'lease could not be taken')
      return
    }
    if (closed) return
    if (won) {
      heldUntil = asked + ttl
      if (!held) {
        held = true
        options.log?.info({ lease: options.name, holder }, 'lease taken; the job runs here')
        options.start()
      }
    } else {
      await lose('another instance holds it')
    }
  }

  function round(): Promise<void> {
    busy ??= once().finally(() => {
      busy = null
    })
    return busy
  }

  const timer = setInterval(() => void round(), options.renewMs ?? LEASE_RENEW_MS)
  timer.unref()
  void round()

  return {
    held: () => held,
    round,
    async close() {
      closed = true
      clearInterval(timer)
      await busy
      if (held) {
        held = false
        await options.stop()
        await options.leases.release(options.name, holder).catch(() => {
          // It runs out by itself.
        })
      }
    },
  }
}
