// Saved formulas: the table `div_calculate` of the local database "zelmokit".
// Every value goes in as a bound parameter.
import { platform, type SqlDatabase } from '@/platform'
import { guid } from '@/kit'
import type { FormulaElement } from './formula'

export const DATABASE = 'zelmokit'

export interface StoredFormula {
  guid: string
  name: string
  /** The element list as JSON. */
  data: string
  remark: string
  /** Time of the first save, "YYYY-MM-DD HH:mm:ss". */
  time: string
}

const CREATE = `CREATE TABLE IF NOT EXISTS div_calculate (
  guid TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  data TEXT NOT NULL,
  remark TEXT NOT NULL,
  time TEXT NOT NULL
)`

async function withTable<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = await platform.database.open(DATABASE)
  try {
    await db.run(CREATE)
    return await work(db)
  } finally {
    await db.close()
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function saveTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** Every saved formula, oldest first. */
export function listFormulas(): Promise<StoredFormula[]> {
  return withTable((db) => db.query<StoredFormula>('SELECT guid, name, data, remark, time FROM div_calculate ORDER BY rowid'))
}

/** Adds a new formula row and gives its identifier. */
export function insertFormula(name: string, data: FormulaElement[], at = new Date()): Promise<string> {
  const id = guid()
  return withTable(async (db) => {
    await db.run('INSERT INTO div_calculate (guid, name, data, remark, time) VALUES (?, ?, ?, ?, ?)', [id, name, JSON.stringify(data), '无', saveTime(at)])
    return id
  })
}

/** Changes the name and elements of a saved formula; fails when the row is gone. */
export function updateFormula(id: string, name: string, data: FormulaElement[]): Promise<void> {
  return withTable(async (db) => {
    const { changes } = await db.run('UPDATE div_calculate SET name = ?, data = ? WHERE guid = ?', [name, JSON.stringify(data), id])
    if (changes !== 1) throw new Error(`formula ${id} is not stored`)
  })
}

export function deleteFormula(id: string): Promise<void> {
  return withTable(async (db) => {
    await db.run('DELETE FROM div_calculate WHERE guid = ?', [id])
  })
}
