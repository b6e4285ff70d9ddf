// The notification inbox shared by the tools that send notices (word reminders,
// take a shot) and the pull the app makes. One service per app (app.notices), so
// every tool plugin and the scheduler reach the same waiting pulls.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { sharedNoticeHub } from './wake.js'
import type { SharedRedis } from '../cluster/redis.js'
import { createNoticeHub, type NoticeHub } from './hub.js'
import { createNoticesRepository, type DeliveredNotice, type NewNotice, type NoticesRepository } from './repository.js'

/** Waits held at once by one user; one more ends the oldest with an empty list. */
export const MAX_WAITS_PER_USER = 2
/** The longest wait a pull may ask for, in seconds. */
export const MAX_WAIT_SECONDS = 25

export interface NoticeService {
  repository: NoticesRepository
  hub: NoticeHub
  /** Stores a notice and wakes its receiver's waiting pulls. */
  post(notice: NewNotice): Promise<number>
  /**
   * Acknowledges the user's notices up to `ack`, then gives those not yet
   * acknowledged, at once when there are any, else as soon as one arrives
   * within `waitMs`, else an empty list.
   */
  pull(userId: number, ack: number, waitMs: number, signal?: AbortSignal): Promise<DeliveredNotice[]>
  close(): void
}

export function createNoticeService(db: Kysely<Database>, options: { now: () => Date; shared?: SharedRedis | null }): NoticeService {
  const repository = createNoticesRepository(db, options)
  const local = createNoticeHub({ maxWaitsPerUser: MAX_WAITS_PER_USER })
  // With several instances a wake-up reaches the waits held on the others too.
  const hub = options.shared ? sharedNoticeHub(local, options.shared) : local

  return {
    repository,
    hub,
    async post(notice) {
      const id = await repository.add(notice)
      hub.wake([notice.user_id])
      return id
    },
    async pull(userId, ack, waitMs, signal) {
      await repository.acknowledge(userId, ack)
      // Listening starts before the first read, so a notice stored in between still wakes us.
      const listener = hub.listen(userId)
      const abort = () => listener.close()
      signal?.addEventListener('abort', abort, { once: true })
      try {
        const list = await repository.pending(userId)
        if (list.length > 0 || waitMs <= 0) return list
        const outcome = await listener.wait(waitMs)
        return outcome === 'woken' ? await repository.pending(userId) : []
      } finally {
        signal?.removeEventListener('abort', abort)
        listener.close()
      }
    },
    close: () => hub.close(),
  }
}
