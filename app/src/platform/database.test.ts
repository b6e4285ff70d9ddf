/*
 * Runs the sql.js databases with a real SQLite engine and an in-memory IndexedDB. Restarts are
 * played by building a second API over the same factory, which shares no engine with the first and
 * so sees only what was written to the store.
 */
import { IDBFactory } from 'fake-indexeddb'
import initSqlJs from 'sql.js'
import { describe, expect, it } from 'vitest'
import { createSqlJsDatabases, indexedDbFileStore } from './database'

// A fresh IndexedDB per test; a second `createSqlJsDatabases` on the same one is the app started again.
function boot(idb: IDBFactory) {
  return createSqlJsDatabases({ loadSqlJs: () => initSqlJs(), store: indexedDbFileStore(idb) })
}

describe('sql.js databases kept in IndexedDB', () => {
  it('stores bound values as typed and keeps committed rows across a restart', async () => {
    const idb = new IDBFactory()
    const db = await boot(idb).open('zelmokit')
    await db.run('CREATE TABLE IF NOT EXISTS t (id TEXT PRIMARY KEY, name TEXT)')
    // Pasted into the SQL text, these quotes and the semicolon would change the statement; as a
    // bound value they must come back unchanged.
    const tricky = `it's "quoted"); DROP TABLE t; --`
    expect(await db.run('INSERT INTO t VALUES (?, ?)', ['a', tricky])).toEqual({ changes: 1 })
    await db.run('INSERT INTO t VALUES (?, ?)', ['b', '二'])
    await db.run('UPDATE t SET name = ? WHERE id = ?', ['一', 'b'])
    // No close: a committed change is already stored when `run` resolves.

    const again = await boot(idb).open('zelmokit')
    expect(await again.query('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 'a', name: tricky },
      { id: 'b', name: '一' },
    ])
  })

  it('keeps databases of different names apart and refuses a closed handle', async () => {
    const api = boot(new IDBFactory())
    const one = await api.open('one')
    const two = await api.open('two')
    await one.run('CREATE TABLE x (v)')
    await expect(two.query('SELECT * FROM x')).rejects.toThrow(/no such table/)
    // This was the only opening of 'one', so closing it also drops the engine.
    await one.close()
    await expect(one.query('SELECT 1')).rejects.toThrow(/closed/)
    const reopened = await api.open('one')
    // The reopened database is read from its stored image, so a count of 0 instead of an error
    // shows that the table survived.
    expect(await reopened.query('SELECT count(*) AS n FROM x')).toEqual([{ n: 0 }])
  })

  it('reports a bad statement and stores nothing for it', async () => {
    const idb = new IDBFactory()
    const db = await boot(idb).open('d')
    await db.run('CREATE TABLE t (v NOT NULL)')
    // The engine throws before run exports an image, so the store still holds the one written
    // after CREATE TABLE.
    await expect(db.run('INSERT INTO t VALUES (?)', [null])).rejects.toThrow(/NOT NULL/)
    const again = await boot(idb).open('d')
    expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }])
  })
})
