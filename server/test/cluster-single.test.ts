// What keeps one instance on its own: the settings that need a shared database,
// and the scheduler lease on one database (the SQLite folder's claim: sqlite-folder.test.ts).
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { migrateToLatest, openDatabase } from '../src/db/connection.js'
import { createLeasesRepository } from '../src/db/repositories/leases.js'
import { holdLease } from '../src/cluster/lease.js'
import { createSweepers } from '../src/cluster/sweepers.js'
import { freshDatabase, startApp } from './helpers.js'

const cleanups: Array<() => unknown> = []
afterEach(async () => {
  // Undone in reverse, so that a database connection is closed before its folder is removed and
  // its database dropped. `splice(0)` leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-single-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('settings of several instances', () => {
  it('refuses REDIS_URL without DATABASE_URL', () => {
    expect(() => loadConfig({ REDIS_URL: 'redis://127.0.0.1:6379' })).toThrow(/DATABASE_URL/)
  })

  it.each([
    ['DATABASE_URL', 'mysql://user:secret@db/pelora', 'postgres://'],
    ['REDIS_URL', 'http://cache', 'redis://'],
  ])('refuses a %s of another kind without quoting it', (name, value, wanted) => {
    // REDIS_URL alone is already refused for lacking DATABASE_URL, so that case gets a valid one
    // and the error must be about the kind of address.
    const env = name === 'REDIS_URL' ? { DATABASE_URL: 'postgres://db/pelora', REDIS_URL: value } : { [name]: value }
    expect(() => loadConfig(env)).toThrow(wanted)
    expect(() => loadConfig(env)).not.toThrow(/secret/)
  })
})

describe('the scheduler lease', () => {
  // Gives each test a new database and a clock it moves by hand: the repository reads `clock.t` on
  // each call, so raising it lets a lease run out without waiting.
  async function leases(clock: { t: number }) {
    const database = await freshDatabase()
    cleanups.push(database.drop)
    const db = openDatabase(folder(), { databaseUrl: database.env.DATABASE_URL })
    cleanups.push(() => db.destroy())
    await migrateToLatest(db)
    return createLeasesRepository(db, () => new Date(clock.t))
  }

  it('runs the job on one holder, and moves it once the holder stops renewing', async () => {
    const clock = { t: Date.UTC(2026, 0, 1) }
    const repo = await leases(clock)
    const running: string[] = []
    const lease = (holder: string) =>
      holdLease({
        leases: repo,
        name: 'job',
        holder,
        ttlMs: 30_000,
        // Rounds are run by hand here.
        renewMs: 3_600_000,
        now: () => clock.t,
        // `running` lists the holders whose job is on. Two names in it at once would mean the job
        // ran twice.
        start: () => void running.push(holder),
        stop: async () => void running.splice(running.indexOf(holder), 1),
      })
    const a = lease('a')
    cleanups.push(() => a.close())
    await a.round()
    const b = lease('b')
    cleanups.push(() => b.close())
    await b.round()
    // The second holder asks while the lease is fresh, so it gets nothing and its job is not
    // started.
    expect([a.held(), b.held(), running]).toEqual([true, false, ['a']])

    // a renews within its time: b still waits.
    clock.t += 20_000
    // With a 30 s lease taken at 0, this renewal at 20 s extends it to 50 s. At 40 s `b` is still
    // refused, although the first term would have ended at 30 s.
    await a.round()
    clock.t += 20_000
    await b.round()
    expect(running).toEqual(['a'])

    // a stops renewing (its process hangs or died): b takes over after the lease runs out.
    clock.t += 11_000
    await b.round()
    expect(b.held()).toBe(true)
    // The old holder learns of its loss only in its own next round, and stops its job then.
    await a.round()
    expect([a.held(), running]).toEqual([false, ['b']])
  })

  it('gives the lease up on close, so the next holder need not wait', async () => {
    const clock = { t: Date.UTC(2026, 0, 1) }
    const repo = await leases(clock)
    const options = { leases: repo, name: 'job', ttlMs: 30_000, renewMs: 3_600_000, now: () => clock.t, start: () => {}, stop: async () => {} }
    const a = holdLease({ ...options, holder: 'a' })
    await a.round()
    // The clock does not move in this test, so `b` can get the lease only because closing gave it
    // up; otherwise 30 s would still be left.
    await a.close()
    const b = holdLease({ ...options, holder: 'b' })
    cleanups.push(() => b.close())
    await b.round()
    expect(b.held()).toBe(true)
  })
})

describe('the sweepers', () => {
  it('run only once started, each at its interval, and not twice at once', async () => {
    const runs: string[] = []
    let release = () => {}
    // The promise stays pending until the test calls `release`, which holds the slow round open
    // for as long as needed.
    const slow = new Promise<void>((resolve) => (release = resolve))
    const sweepers = createSweepers()
    sweepers.add({ name: 'quick', everyMs: 20, run: async () => void runs.push('quick') })
    // Notes the start of the round, then returns the pending promise, so the round counts as
    // unfinished.
    sweepers.add({ name: 'slow', everyMs: 20, run: () => (runs.push('slow'), slow) })
    await new Promise((r) => setTimeout(r, 60))
    expect(runs).toEqual([])

    sweepers.start()
    await new Promise((r) => setTimeout(r, 100))
    // The slow one is still on its first round: its next ones are skipped, not stacked.
    expect(runs.filter((r) => r === 'slow')).toEqual(['slow'])
    // About five rounds fit into 100 ms at 20 ms each; asking for more than two leaves room for a
    // slow machine.
    expect(runs.filter((r) => r === 'quick').length).toBeGreaterThan(2)

    let stopped = false
    const stopping = sweepers.stop().then(() => (stopped = true))
    await new Promise((r) => setTimeout(r, 30))
    // Stopping waits for the round in progress, so it cannot be finished before `release` is
    // called.
    expect(stopped).toBe(false)
    release()
    await stopping
    const after = runs.length
    await new Promise((r) => setTimeout(r, 60))
    // Three more intervals pass without a new round, so the timers have ended too.
    expect(runs.length).toBe(after)
  })

  it('log a failed round and keep sweeping', async () => {
    const warnings: string[] = []
    const sweepers = createSweepers({ info: () => {}, warn: (_obj, msg) => void warnings.push(msg) })
    let rounds = 0
    sweepers.add({
      name: 'flaky',
      everyMs: 20,
      run: async () => {
        rounds += 1
        // Only the first round fails. Later ones can be counted only if the error neither ended
        // the timer nor left the sweeper marked as busy.
        if (rounds === 1) throw new Error('disk away')
      },
    })
    sweepers.start()
    cleanups.push(() => sweepers.stop())
    await expect.poll(() => rounds, { timeout: 2000 }).toBeGreaterThan(2)
    // One failure gives one warning, and the good rounds after it add none.
    expect(warnings).toEqual(['sweep failed'])
  })

  it('wait in an app built for the lease until started', async () => {
    const t = await startApp({}, { leasedSweepers: true })
    cleanups.push(() => t.close())
    const leftover = join(t.dataDir, 'upload', 'voice', '.tmp-leftoverleftover')
    mkdirSync(dirname(leftover), { recursive: true })
    writeFileSync(leftover, 'half')
    // Two hours back, so the file is old enough to be swept. `utimesSync` takes seconds, hence the
    // division.
    const at = (Date.now() - 2 * 60 * 60 * 1000) / 1000
    utimesSync(leftover, at, at)
    await new Promise((r) => setTimeout(r, 200))
    // Still there although the app is up: with `leasedSweepers` the sweeping waits for the
    // explicit start below.
    expect(existsSync(leftover)).toBe(true)
    t.app.sweepers.start()
    await expect.poll(() => existsSync(leftover), { timeout: 2000 }).toBe(false)
  })
})
