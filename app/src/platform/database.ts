// The app's local SQLite databases. On the web: real SQLite compiled to
// WebAssembly (sql.js, its wasm emitted by our own build), the file image
// written to IndexedDB after every change. In a phone shell: the native
// SQLite plugin, loaded on demand so the web bundle never carries it.
import { Capacitor } from '@capacitor/core'
import type { SqlJsStatic, Database as SqlJsDatabase } from 'sql.js'
import type { DatabaseApi, SqlDatabase, SqlValue } from './types'

/** Where database file images are kept between runs. */
export interface DatabaseFileStore {
  read(name: string): Promise<Uint8Array | undefined>
  write(name: string, bytes: Uint8Array): Promise<void>
}

const IDB_NAME = 'pelora-sqlite'
const IDB_STORE = 'files'

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Database images in IndexedDB; a write resolves once its transaction is durable. */
export function indexedDbFileStore(factory: IDBFactory = indexedDB): DatabaseFileStore {
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(IDB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = null
        reject(req.error ?? new Error('IndexedDB cannot be opened'))
      }
    }))
  return {
    async read(name) {
      const tx = (await db()).transaction(IDB_STORE, 'readonly')
      const value = (await promised(tx.objectStore(IDB_STORE).get(name))) as Uint8Array | undefined
      return value ? new Uint8Array(value) : undefined
    },
    async write(name, bytes) {
      const tx = (await db()).transaction(IDB_STORE, 'readwrite', { durability: 'strict' })
      tx.objectStore(IDB_STORE).put(bytes, name)
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
      })
    },
  }
}

function rowsOf<T>(db: SqlJsDatabase, sql: string, params: SqlValue[]): T[] {
  const stmt = db.prepare(sql)
  try {
    stmt.bind(params)
    const rows: T[] = []
    while (stmt.step()) rows.push(stmt.getAsObject() as T)
    return rows
  } finally {
    stmt.free()
  }
}

/**
 * Databases on sql.js. Every database name is one file image in `store`; a
 * changing statement resolves only after the new image is stored, and writes
 * happen one after another in statement order.
 */
export function createSqlJsDatabases(opts: { loadSqlJs: () => Promise<SqlJsStatic>; store: DatabaseFileStore }): DatabaseApi {
  let sqlJs: Promise<SqlJsStatic> | null = null
  const load = () => (sqlJs ??= opts.loadSqlJs().catch((err: unknown) => ((sqlJs = null), Promise.reject(err))))
  // One engine database per name, shared by every opening so they see the same rows.
  const engines = new Map<string, Promise<{ db: SqlJsDatabase; users: number }>>()

  return {
    async open(name) {
      let engine = engines.get(name)
      if (!engine) {
        engine = (async () => {
          const SQL = await load()
          const image = await opts.store.read(name)
          return { db: new SQL.Database(image), users: 0 }
        })()
        engines.set(name, engine)
        engine.catch(() => engines.delete(name))
      }
      const shared = await engine
      shared.users++
      let closed = false
      let writes: Promise<void> = Promise.resolve()
      const check = () => {
        if (closed) throw new Error(`database ${name} is closed`)
      }
      const handle: SqlDatabase = {
        async run(sql, params = []) {
          check()
          shared.db.run(sql, params)
          const changes = shared.db.getRowsModified()
          const image = shared.db.export()
          const write = writes.then(() => opts.store.write(name, image))
          writes = write.catch(() => undefined)
          await write
          return { changes }
        },
        async query<T>(sql: string, params: SqlValue[] = []) {
          check()
          return rowsOf<T>(shared.db, sql, params)
        },
        async close() {
          if (closed) return
          closed = true
          await writes
          if (--shared.users === 0) {
            engines.delete(name)
            shared.db.close()
          }
        },
      }
      return handle
    },
  }
}

async function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ])
  return initSqlJs({ locateFile: () => wasmUrl })
}

/** The live databases: native SQLite in a phone shell, sql.js + IndexedDB elsewhere. */
export function createDatabases(): DatabaseApi {
  let chosen: Promise<DatabaseApi> | null = null
  const choose = () =>
    (chosen ??= Capacitor.isNativePlatform()
      ? import('./database-native').then((m) => m.createNativeDatabases())
      : Promise.resolve(createSqlJsDatabases({ loadSqlJs: loadBrowserSqlJs, store: indexedDbFileStore() })))
  return {
    open: async (name) => (await choose()).open(name),
  }
}
