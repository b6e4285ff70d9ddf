// The SQLite data folder one instance claims (the PostgreSQL run leaves this file out).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { LOCK_FILE } from '../src/db/dataDirLock.js'
import { startApp } from './helpers.js'

const cleanups: Array<() => unknown> = []
afterEach(async () => {
  // splice(0) empties the list, so a cleanup runs once and not again after the next test.
  // Reversing undoes the newest step first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-single-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('one SQLite data folder, one instance', () => {
  it('refuses a second instance while another process holds the folder, naming DATABASE_URL', async () => {
    // A real child process gives a live pid that is not this one. It sleeps 30 seconds, unless
    // cleanup kills it earlier.
    const other = spawn('sleep', ['30'])
    cleanups.push(() => other.kill())
    const dir = folder()
    // The lock is written by hand with this machine's host name, as if the child had claimed the
    // folder.
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid: other.pid, host: hostname() }))
    await expect(startApp({ DATA_DIR: dir })).rejects.toThrow(/another server instance .*DATABASE_URL/)
  })

  // 2 ** 22 + 12345 is 4206649, above the highest pid Linux hands out, so no running process there
  // can own it.
  it.each([
    ['a process that has ended', { pid: 2 ** 22 + 12345, host: hostname() }],
    ['this process (an app built again)', { pid: process.pid, host: hostname() }],
  ])('starts over a folder left by %s', async (_name, holder) => {
    const dir = folder()
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify(holder))
    const t = await startApp({ DATA_DIR: dir })
    await t.close()
  })
})
