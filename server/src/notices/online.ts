/*
 * Stores which users show themselves as online and lists them for others. Each switch writes the
 * user's single row in online_status, and the listing joins the rows that are on with users for
 * the name and icon.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export interface OnlineStatusTable {
  user_id: number
  /** 1 listed to others, 0 not. */
  status: number
  updated_at: string
}

/** The public number shown beside a user's name. */
export const ACCOUNT_BASE = 100000

/** A user as others see them: no sign-in name, phone or token. */
export interface OnlineUser {
  user_id: number
  name: string
  icon: string
  account: number
}

export const ONLINE_PAGE = 20

export function createOnlineRepository(db: Kysely<Database>, options: { now: () => Date }) {
  const odb = db.withTables<{ online_status: OnlineStatusTable }>()

  return {
    async status(userId: number): Promise<0 | 1> {
      // A user who never set a status has no row and counts as 0.
      const row = await odb.selectFrom('online_status').select('status').where('user_id', '=', userId).executeTakeFirst()
      return row?.status === 1 ? 1 : 0
    },

    async setStatus(userId: number, status: 0 | 1): Promise<void> {
      const row = { user_id: userId, status, updated_at: options.now().toISOString() }
      // The first switch inserts and later ones update the same row; this needs a unique key on
      // user_id.
      await odb
        .insertInto('online_status')
        .values(row)
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ status, updated_at: row.updated_at }))
        .execute()
    },

    /** Users other than `viewer` whose status is on, by user id. */
    async listOthers(viewer: number, offset: number, limit = ONLINE_PAGE): Promise<OnlineUser[]> {
      // The inner join leaves out a status row without a user. The fixed order keeps offsets
      // meaningful, though a user switching between two pages shifts the rows after it.
      const rows = await odb
        .selectFrom('online_status')
        .innerJoin('users', 'users.user_id', 'online_status.user_id')
        .select(['users.user_id', 'users.name', 'users.icon'])
        .where('online_status.status', '=', 1)
        .where('online_status.user_id', '!=', viewer)
        .orderBy('online_status.user_id')
        .limit(limit)
        .offset(offset)
        .execute()
      // User 42 is shown as account 100042.
      return rows.map((row) => ({ user_id: row.user_id, name: row.name, icon: row.icon, account: ACCOUNT_BASE + row.user_id }))
    },
  }
}

export type OnlineRepository = ReturnType<typeof createOnlineRepository>
