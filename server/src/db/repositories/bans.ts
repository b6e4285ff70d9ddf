import type { Generated, Kysely } from 'kysely'
import type { Database, Role } from '../schema.js'

/** Times are ISO 8601 texts in UTC, like the other tables. */
export interface BansTable {
  ban_id: Generated<number>
  user_id: number
  /** The moderator who banned; null once that account is gone. */
  banned_by: number | null
  days: number
  created_at: string
  ends_at: string
}

interface BanDatabase extends Database {
  bans: BansTable
}

const DAY_MS = 24 * 60 * 60 * 1000
/** The ban length that stands for "permanent". */
export const PERMANENT_DAYS = 999999
export const BAN_DAYS: readonly number[] = [1, 3, 7, PERMANENT_DAYS]
export const MODERATOR_ROLES: readonly Role[] = ['moderator', 'admin']

export interface Ban {
  userId: number
  days: number
  endsAt: string
  permanent: boolean
}

export function createBansRepository(db: Kysely<Database>, now: () => Date) {
  const bdb = db.withTables<{ bans: BansTable }>() as unknown as Kysely<BanDatabase>

  return {
    /** Bans the user for `days` days from now; a longer ban already running is kept. */
    async ban(userId: number, days: number, bannedBy: number | null): Promise<Ban> {
      const start = now()
      // 999999 days lies beyond what Date can hold, so the end is capped at year 9999.
      const endMs = Math.min(start.getTime() + days * DAY_MS, Date.UTC(9999, 11, 31))
      const endsAt = new Date(endMs).toISOString()
      await bdb
        .insertInto('bans')
        .values({ user_id: userId, banned_by: bannedBy, days, created_at: start.toISOString(), ends_at: endsAt })
        .execute()
      return (await this.activeBan(userId)) ?? { userId, days, endsAt, permanent: days >= PERMANENT_DAYS }
    },

    /** The ban in force with the latest end, or null. */
    async activeBan(userId: number): Promise<Ban | null> {
      const row = await bdb
        .selectFrom('bans')
        .select(['bans.user_id', 'bans.days', 'bans.ends_at'])
        .where('bans.user_id', '=', userId)
        .where('bans.ends_at', '>', now().toISOString())
        .orderBy('bans.ends_at', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (row === undefined) return null
      return { userId: row.user_id, days: row.days, endsAt: row.ends_at, permanent: row.days >= PERMANENT_DAYS }
    },

    /** Lifts every ban of the user. */
    async lift(userId: number): Promise<void> {
      await bdb.deleteFrom('bans').where('bans.user_id', '=', userId).execute()
    },
  }
}

export type BansRepository = ReturnType<typeof createBansRepository>
