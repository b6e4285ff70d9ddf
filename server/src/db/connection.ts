import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { migrationProvider } from './migrations/index.js'
import type { Database } from './schema.js'

export const DATABASE_FILE = 'pelora.sqlite'

export interface DatabaseOptions {
  /** PostgreSQL address; empty or absent: the SQLite file in the data folder. */
  databaseUrl?: string
  /** Connections kept open to PostgreSQL. */
  poolSize?: number
  /** Told when an idle PostgreSQL connection drops (the pool makes a new one). */
  onPoolError?: (error: Error) => void
}

export function openDatabase(dataDir: string, options: DatabaseOptions = {}): Kysely<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options)
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Another process (an operator command) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

function openPostgres(url: string, options: DatabaseOptions): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // A request waits this long for a connection, then fails with a clear message.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    // bigint columns hold whole numbers well inside 2^53 here; they come back as
    // numbers, as they do from SQLite, rather than as text.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  })
  // Without a listener a connection dropped while idle (a restart) would end the process.
  pool.on('error', (error) => options.onPoolError?.(error))
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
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
