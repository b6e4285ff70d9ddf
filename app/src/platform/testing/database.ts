/*
 * Runs statements on real SQLite without touching a disk. Opening goes through the app's own
 * sql.js implementation, with a map standing in for its file storage. The handle given back
 * forwards to the real one, except that run first looks for a scripted failure.
 */
import initSqlJs from 'sql.js'
import { createSqlJsDatabases, type DatabaseFileStore } from '../database'
import type { DatabaseApi, SqlDatabase, SqlValue } from '../types'

/** Database images kept in memory, by name. */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>()
  async read(name: string) {
    return this.files.get(name)
  }
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes)
  }
}

/** Real SQLite (sql.js) kept in memory; `failNextRun` makes the next changing statement fail. */
export class MemoryDatabase implements DatabaseApi {
  readonly store = new MemoryFileStore()
  /**
   * Belongs to this object and not to a handle, so databases opened from it share one queue.
   */
  private failures: Error[] = []
  private readonly inner = createSqlJsDatabases({ loadSqlJs: () => initSqlJs(), store: this.store })

  failNextRun(error = new Error('disk I/O error')): this {
    this.failures.push(error)
    return this
  }

  async open(name: string): Promise<SqlDatabase> {
    const db = await this.inner.open(name)
    return {
      run: async (sql, params) => {
        // Taken off the queue before the statement runs, so the data stays unchanged and the
        // following run works again.
        const failure = this.failures.shift()
        if (failure) throw failure
        return db.run(sql, params)
      },
      query: <T,>(sql: string, params?: SqlValue[]) => db.query<T>(sql, params),
      close: () => db.close(),
    }
  }
}
