import type { Generated, Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export type NoticeKind = 'word' | 'shot'

/** Times are ISO 8601 texts in UTC, like the other tables. */
export interface NoticesTable {
  id: Generated<number>
  user_id: number
  kind: NoticeKind
  title: string
  text: string
  /** The sender of a "shot"; null for a word. */
  from_user_id: number | null
  created_at: string
  /** When the app reported it shown; null until then. */
  acked_at: string | null
}

export type NoticeTables = {
  notices: NoticesTable
}

export type NoticesDatabase = Database & NoticeTables

export interface NewNotice {
  user_id: number
  kind: NoticeKind
  title: string
  text: string
  from_user_id?: number | null
}

/** A notice as the app receives it; others see only the sender's id, name and picture. */
export interface DeliveredNotice {
  id: number
  kind: NoticeKind
  title: string
  text: string
  from: { user_id: number; name: string; icon: string } | null
  created_at: string
}

export const PULL_LIMIT = 50

export function noticesDb(db: Kysely<Database>): Kysely<NoticesDatabase> {
  return db.withTables<NoticeTables>()
}

export function createNoticesRepository(db: Kysely<Database>, options: { now: () => Date }) {
  const ndb = noticesDb(db)

  return {
    async add(notice: NewNotice): Promise<number> {
      const row = await ndb
        .insertInto('notices')
        .values({ ...notice, from_user_id: notice.from_user_id ?? null, created_at: options.now().toISOString(), acked_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Marks the user's notices up to and including `upTo` as shown. */
    async acknowledge(userId: number, upTo: number): Promise<void> {
      if (upTo <= 0) return
      await ndb
        .updateTable('notices')
        .set({ acked_at: options.now().toISOString() })
        .where('user_id', '=', userId)
        .where('id', '<=', upTo)
        .where('acked_at', 'is', null)
        .execute()
    },

    /** The user's notices not yet shown, oldest first. */
    async pending(userId: number, limit = PULL_LIMIT): Promise<DeliveredNotice[]> {
      const rows = await ndb
        .selectFrom('notices')
        .leftJoin('users', 'users.user_id', 'notices.from_user_id')
        .select([
          'notices.id',
          'notices.kind',
          'notices.title',
          'notices.text',
          'notices.created_at',
          'notices.from_user_id',
          'users.name as from_name',
          'users.icon as from_icon',
        ])
        .where('notices.user_id', '=', userId)
        .where('notices.acked_at', 'is', null)
        .orderBy('notices.id')
        .limit(limit)
        .execute()
      return rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        title: row.title,
        text: row.text,
        from:
          row.from_user_id === null
            ? null
            : { user_id: row.from_user_id, name: row.from_name ?? '', icon: row.from_icon ?? '' },
        created_at: row.created_at,
      }))
    },

    /** Drops notices older than `days` days, shown or not; gives how many went. */
    async prune(days: number): Promise<number> {
      const before = new Date(options.now().getTime() - days * 24 * 60 * 60 * 1000).toISOString()
      const result = await ndb.deleteFrom('notices').where('created_at', '<', before).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>
