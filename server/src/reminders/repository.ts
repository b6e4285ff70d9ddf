import type { Generated, Kysely, Selectable } from 'kysely'
import type { Database } from '../db/schema.js'
import { noticesDb, type NoticeTables } from '../notices/repository.js'
import type { WordListType } from './words.js'

export interface WordRemindersTable {
  user_id: number
  /** 0 off, 1 on. */
  status: number
  start_time: string
  end_time: string
  interval_time: number
  type: number
  platform: string
  /** The next slot (ISO, UTC) while on; null while off. */
  next_at: string | null
  seed: number
  given: number
  updated_at: string
}

export interface WordRecordsTable {
  word_id: Generated<number>
  user_id: number
  type: number
  word: string
  pushed_at: string
}

export type ReminderTables = NoticeTables & {
  word_reminders: WordRemindersTable
  word_records: WordRecordsTable
}

export type ReminderRow = Selectable<WordRemindersTable>

/** The reminder as the app sees it. */
export interface ReminderStatus {
  status: number
  start_time: string
  end_time: string
  interval_time: number
  type: number
}

export interface ReminderSettings {
  status: 0 | 1
  start_time: string
  end_time: string
  interval_time: number
  type: WordListType
  platform: string
  next_at: string | null
}

export const RECORD_LIMIT = 500

export function remindersDb(db: Kysely<Database>): Kysely<Database & ReminderTables> {
  return noticesDb(db).withTables<{ word_reminders: WordRemindersTable; word_records: WordRecordsTable }>()
}

export function createRemindersRepository(db: Kysely<Database>, options: { now: () => Date; seed?: () => number }) {
  const rdb = remindersDb(db)
  const newSeed = options.seed ?? (() => Math.floor(Math.random() * 0x1_0000_0000))

  return {
    async find(userId: number): Promise<ReminderRow | undefined> {
      return rdb.selectFrom('word_reminders').selectAll().where('user_id', '=', userId).executeTakeFirst()
    },

    /**
     * Creates or replaces the user's reminder. A change of list starts a new
     * shuffled order of the new list.
     */
    async save(userId: number, settings: ReminderSettings): Promise<void> {
      const now = options.now().toISOString()
      await rdb.transaction().execute(async (trx) => {
        const old = await trx.selectFrom('word_reminders').select(['type', 'seed', 'given']).where('user_id', '=', userId).executeTakeFirst()
        const sameList = old !== undefined && old.type === settings.type
        const row = {
          user_id: userId,
          ...settings,
          seed: sameList ? old.seed : newSeed(),
          given: sameList ? old.given : 0,
          updated_at: now,
        }
        await trx
          .insertInto('word_reminders')
          .values(row)
          .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
          .execute()
      })
    },

    /** Switches the reminder off, leaving its settings; false when the user has none. */
    async switchOff(userId: number): Promise<boolean> {
      const result = await rdb
        .updateTable('word_reminders')
        .set({ status: 0, next_at: null, updated_at: options.now().toISOString() })
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },

    /** The words sent to the user from one list, newest first. */
    async records(userId: number, type: number, limit = RECORD_LIMIT) {
      return rdb
        .selectFrom('word_records')
        .select(['word', 'word_id'])
        .where('user_id', '=', userId)
        .where('type', '=', type)
        .orderBy('word_id', 'desc')
        .limit(limit)
        .execute()
    },

    /** Removes one of the user's own records; false when the user has no such record. */
    async removeRecord(userId: number, wordId: number): Promise<boolean> {
      const result = await rdb
        .deleteFrom('word_records')
        .where('word_id', '=', wordId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return result.numDeletedRows > 0n
    },
  }
}

export type RemindersRepository = ReturnType<typeof createRemindersRepository>
