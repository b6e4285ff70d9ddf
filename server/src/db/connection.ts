/*
 * Opens the SQLite database under a data folder and brings its schema up to date. Callers open
 * first, then migrate through the same handle before querying tables. The handle belongs to the
 * caller, who must destroy it.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrationProvider } from './migrations/index.js'
import type { Database } from './schema.js'

export const DATABASE_FILE = 'pelora.sqlite'

export function openDatabase(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  // SQLite applies this setting per connection, and the cascades declared in the migrations depend
  // on it.
  sqlite.pragma('foreign_keys = ON')
  // Another process (an operator command) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider })
  // Kysely returns a migration failure instead of throwing it, so the result must be inspected
  // here or startup would carry on with an incomplete schema.
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error !== undefined || failed !== undefined) {
    const cause = error instanceof Error ? error : new Error(String(error))
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause })
  }
}
