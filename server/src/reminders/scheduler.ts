// The word-reminder scheduler. At each minute boundary of the app's clock it
// takes the reminders that are due, in batches; for each it picks the user's next
// word, writes the record row and a "word" notice and moves the reminder to its
// next slot, all of a batch in one transaction, then wakes the receivers' pulls.
// A reminder that missed several slots (the server was down) gets one word and
// goes on from the next slot to come.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { dialectOf } from '../db/dialect.js'
import type { Database } from '../db/schema.js'
import type { NoticeService } from '../notices/service.js'
import { nextWord } from './order.js'
import { remindersDb } from './repository.js'
import { nextMinute, nextSlot } from './slots.js'
import { isWordListType, wordList } from './words.js'

export const WORD_NOTICE_TITLE = '单词提醒'
export const DEFAULT_BATCH = 500

export interface SchedulerOptions {
  now: () => Date
  timeZone: string
  /** Notices older than this are dropped at each tick. */
  keepDays: number
  batchSize?: number
  log?: Pick<FastifyBaseLogger, 'info' | 'error'>
}

export interface TickResult {
  /** Words sent in this tick. */
  sent: number
  /** Old notices dropped. */
  pruned: number
}

export function createReminderScheduler(db: Kysely<Database>, notices: NoticeService, options: SchedulerOptions) {
  const rdb = remindersDb(db)
  const postgres = dialectOf(db) === 'postgres'
  const batchSize = options.batchSize ?? DEFAULT_BATCH
  let timer: NodeJS.Timeout | null = null
  let running: Promise<unknown> | null = null
  let stopped = true

  /** Sends what is due at `at` (the minute boundary being handled). */
  async function tick(at: Date = options.now()): Promise<TickResult> {
    const cutoff = at.toISOString()
    // Slots still to come start at the next minute: this one is being served now.
    const from = nextMinute(at)
    let sent = 0
    for (;;) {
      const receivers = await rdb.transaction().execute(async (trx) => {
        const due = await trx
          .selectFrom('word_reminders')
          .selectAll()
          .where('status', '=', 1)
          .where('next_at', '<=', cutoff)
          .orderBy('next_at')
          .orderBy('user_id')
          .limit(batchSize)
          // A second scheduler running for a moment (a lease changing hands) skips
          // rows the first has taken instead of sending their words again.
          .$if(postgres, (query) => query.forUpdate().skipLocked())
          .execute()
        if (due.length === 0) return []
        const records = []
        const rows = []
        const reminders = []
        for (const reminder of due) {
          const next = nextSlot(reminder, from, options.timeZone)
          if (!isWordListType(reminder.type)) {
            reminders.push({ ...reminder, status: 0, next_at: null, updated_at: cutoff })
            continue
          }
          const list = wordList(reminder.type)
          const { index, given } = nextWord({ seed: reminder.seed, given: reminder.given }, list.length)
          const word = list[index]
          records.push({ user_id: reminder.user_id, type: reminder.type, word, pushed_at: cutoff })
          rows.push({
            user_id: reminder.user_id,
            kind: 'word' as const,
            title: WORD_NOTICE_TITLE,
            text: word,
            from_user_id: null,
            created_at: cutoff,
            acked_at: null,
          })
          reminders.push({ ...reminder, given, next_at: next === null ? null : next.toISOString(), updated_at: cutoff })
        }
        if (records.length > 0) {
          await trx.insertInto('word_records').values(records).execute()
          await trx.insertInto('notices').values(rows).execute()
        }
        await trx
          .insertInto('word_reminders')
          .values(reminders)
          .onConflict((conflict) =>
            conflict.column('user_id').doUpdateSet((eb) => ({
              status: eb.ref('excluded.status'),
              given: eb.ref('excluded.given'),
              next_at: eb.ref('excluded.next_at'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute()
        return records.map((record) => record.user_id)
      })
      notices.hub.wake(receivers)
      sent += receivers.length
      if (receivers.length < batchSize) break
    }
    const pruned = await notices.repository.prune(options.keepDays)
    return { sent, pruned }
  }

  function schedule(): void {
    if (stopped) return
    const now = options.now()
    const boundary = nextMinute(now)
    timer = setTimeout(() => {
      timer = null
      // A timer may run a little late, never early: the boundary is the minute served.
      const at = new Date(Math.max(options.now().getTime(), boundary.getTime()))
      const run = tick(at)
        .then((result) => {
          if (result.sent > 0) options.log?.info(result, 'word reminders sent')
        })
        .catch((error: unknown) => options.log?.error({ err: error }, 'word reminder tick failed'))
        .finally(() => {
          running = null
          schedule()
        })
      running = run
    }, boundary.getTime() - now.getTime())
  }

  return {
    tick,
    /** Runs a tick at every minute boundary from now on. */
    start(): void {
      if (!stopped) return
      stopped = false
      schedule()
    },
    /** Stops the ticks, waiting for one that is running. */
    async stop(): Promise<void> {
      stopped = true
      if (timer !== null) clearTimeout(timer)
      timer = null
      await running
    },
  }
}

export type ReminderScheduler = ReturnType<typeof createReminderScheduler>

/** The scheduler of a built app, on its clock, zone and notice service. */
export function reminderSchedulerOf(app: FastifyInstance, overrides: Partial<SchedulerOptions> = {}): ReminderScheduler {
  return createReminderScheduler(app.db, app.notices, {
    now: app.clock,
    timeZone: app.config.reminderTimeZone,
    keepDays: app.config.noticeKeepDays,
    log: app.log,
    ...overrides,
  })
}
