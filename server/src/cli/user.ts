// Operator commands on accounts:
//   npm run user -- role <username> moderator|admin|user
//   npm run user -- unban <username>
//   npm run user -- bans
import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import { loadConfig, type Config } from '../config.js'
import { migrateToLatest, openDatabase } from '../db/connection.js'
import { PERMANENT_DAYS, type BansTable } from '../db/repositories/bans.js'
import type { Database, Role } from '../db/schema.js'

/**
 * The command line's role is checked against this list before it is cast to Role, so a misspelt
 * role ends in the usage text and never reaches the database.
 */
const ROLES: readonly Role[] = ['user', 'moderator', 'admin']
const USAGE = ['usage: npm run user -- role <username> moderator|admin|user', '       npm run user -- unban <username>', '       npm run user -- bans'].join('\n')

/**
 * The bans table is typed in its own repository, so it is joined to the schema here and
 * withDatabase casts its connection to match.
 */
type BanDatabase = Database & { bans: BansTable }

/** The data folder of a SQLite installation, or the settings naming the database. */
export type DatabaseAt = string | Pick<Config, 'dataDir' | 'databaseUrl'>

/**
 * Each command gets its own connection, brought to the latest schema before `work` runs and
 * destroyed afterwards even when the migration or the work throws.
 */
async function withDatabase<T>(at: DatabaseAt, work: (db: Kysely<BanDatabase>) => Promise<T>): Promise<T> {
  const db = typeof at === 'string' ? openDatabase(at) : openDatabase(at.dataDir, { databaseUrl: at.databaseUrl, poolSize: 1 })
  try {
    await migrateToLatest(db)
    // The await matters: returning the bare promise would let the finally block destroy the
    // connection while queries are still running.
    return await work(db as unknown as Kysely<BanDatabase>)
  } finally {
    await db.destroy()
  }
}

/**
 * Both sides are lowercased, so "Anna" finds "anna"; no match gives undefined.
 */
async function userId(db: Kysely<BanDatabase>, username: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('users.user_id')
    .where((eb) => eb(eb.fn<string>('lower', ['users.username']), '=', username.toLowerCase()))
    .executeTakeFirst()
  return row?.user_id
}

export async function setRole(dataDir: DatabaseAt, username: string, role: Role): Promise<boolean> {
  return withDatabase(dataDir, async (db) => {
    const result = await db
      .updateTable('users')
      .set({ role })
      .where((eb) => eb(eb.fn<string>('lower', ['users.username']), '=', username.toLowerCase()))
      .executeTakeFirst()
    // The count is a bigint, hence 0n. A user who already has the role still counts as updated, so
    // false means no such user.
    return result.numUpdatedRows > 0n
  })
}

/** Lifts every ban of the user; answers how many were lifted, or null for no such user. */
export async function unban(dataDir: DatabaseAt, username: string): Promise<number | null> {
  return withDatabase(dataDir, async (db) => {
    const id = await userId(db, username)
    // Null keeps an unknown name apart from 0, a known user without bans; main exits with 1 only
    // for the former.
    if (id === undefined) return null
    const result = await db.deleteFrom('bans').where('bans.user_id', '=', id).executeTakeFirst()
    return Number(result.numDeletedRows)
  })
}

export interface BanListing {
  username: string
  bannedBy: string | null
  createdAt: string
  /** ISO time, or "permanent". */
  endsAt: string
}

/** The bans in force at `now`, the latest end of each user, soonest end first. */
export async function activeBans(dataDir: DatabaseAt, now = new Date()): Promise<BanListing[]> {
  return withDatabase(dataDir, async (db) => {
    // The left join keeps bans whose judge is not found, with bannedBy null; an inner join would
    // drop them.
    const rows = await db
      .selectFrom('bans')
      .innerJoin('users as target', 'target.user_id', 'bans.user_id')
      .leftJoin('users as judge', 'judge.user_id', 'bans.banned_by')
      .select(['target.username as username', 'judge.username as bannedBy', 'bans.created_at', 'bans.ends_at', 'bans.days'])
      .where('bans.ends_at', '>', now.toISOString())
      .orderBy('bans.ends_at', 'asc')
      .execute()
    // Rows arrive by ascending end and a later one overwrites the user's entry: with bans ending
    // on the 3rd and the 9th, the one ending on the 9th stays.
    const latest = new Map<string, BanListing>()
    for (const row of rows) {
      latest.set(row.username, {
        username: row.username,
        bannedBy: row.bannedBy,
        createdAt: row.created_at,
        endsAt: row.days >= PERMANENT_DAYS ? 'permanent' : row.ends_at,
      })
    }
    return [...latest.values()]
  })
}

/**
 * Resolves to the exit code: 0 when done, 1 for an unknown user, 2 with the usage text for
 * anything unrecognised.
 */
async function main(args: string[]): Promise<number> {
  const [command, username, role] = args
  const config = loadConfig(process.env)
  if (command === 'role' && username && ROLES.includes(role as Role)) {
    if (!(await setRole(config, username, role as Role))) {
      console.error(`no user named "${username}"`)
      return 1
    }
    console.log(`${username} is now ${role}`)
    return 0
  }
  // The exact count sends an unquoted name with a space to the usage text instead of unbanning
  // whoever matches its first word.
  if (command === 'unban' && username && args.length === 2) {
    const lifted = await unban(config, username)
    if (lifted === null) {
      console.error(`no user named "${username}"`)
      return 1
    }
    console.log(lifted > 0 ? `${username} is no longer banned` : `${username} was not banned`)
    return 0
  }
  if (command === 'bans' && args.length === 1) {
    const bans = await activeBans(config)
    if (bans.length === 0) console.log('no bans in force')
    for (const ban of bans) console.log(`${ban.username}\tuntil ${ban.endsAt}\tby ${ban.bannedBy ?? '-'}\tsince ${ban.createdAt}`)
    return 0
  }
  console.error(USAGE)
  return 2
}

// Runs only when started as the program, so importing the functions above touches no database. The
// path becomes a file URL first because import.meta.url is one, with characters such as spaces
// escaped.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2))
}
