// SQLite in a phone shell through @capacitor-community/sqlite. Only loaded
// (by a dynamic import) when the app runs natively.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { DatabaseApi, SqlDatabase, SqlValue } from './types'

export function createNativeDatabases(): DatabaseApi {
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  return {
    async open(name) {
      const exists = (await sqlite.isConnection(name, false)).result
      const conn: SQLiteDBConnection = exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
      if (!(await conn.isDBOpen()).result) await conn.open()
      let closed = false
      const handle: SqlDatabase = {
        async run(sql, params: SqlValue[] = []) {
          if (closed) throw new Error(`database ${name} is closed`)
          const res = await conn.run(sql, params, false)
          return { changes: res.changes?.changes ?? 0 }
        },
        async query<T>(sql: string, params: SqlValue[] = []) {
          if (closed) throw new Error(`database ${name} is closed`)
          return ((await conn.query(sql, params)).values ?? []) as T[]
        },
        async close() {
          if (closed) return
          closed = true
          // The connection stays open for other openings; the plugin keeps one per name.
        },
      }
      return handle
    },
  }
}
