// What differs between the two engines the tables live on: SQLite in DATA_DIR
// (the default) and PostgreSQL (DATABASE_URL). Queries are written once for
// both; only the migrations and error checks ask which one they run on.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export type Dialect = 'sqlite' | 'postgres'

export function dialectOf<DB>(db: Kysely<DB>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * A generated integer key: SQLite's autoincrement (ids never reused), an
 * identity column on PostgreSQL. By default rather than always, so an operator
 * may still copy rows with their ids.
 */
export function generatedKey(dialect: Dialect) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement()
}

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'])

/** A unique-constraint failure on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  return UNIQUE_CODES.has(String((error as { code?: unknown }).code))
}

// Connection refused or dropped, the server shutting down or starting up, or no
// free connection in time: the database is away, not the request wrong.
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', '57P01', '57P02', '57P03', '08000', '08001', '08003', '08006', 'SQLITE_BUSY'])

export const MSG_DATABASE_UNAVAILABLE = '服务暂时不可用，请稍后再试'

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true
  // pg reports a dropped connection and a pool timeout without a code.
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/i.test(error.message)
}
