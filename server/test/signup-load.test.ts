/*
 * Runs one real listening server and checks that password hashing during sign-up and sign-in does
 * not hold up file serving, and that simultaneous identical sign-ups leave one account. Setup puts
 * files in two temporary places, the shell folder and the app's data folder, and both tests share
 * the app through its base address. Requests go over loopback with fetch, so the measured times
 * cover the whole HTTP exchange.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers.js'

let t: TestApp
let base: string
let dist: string
const SHELL_MS = 100

beforeAll(async () => {
  // The app shell and a stored file, served from disk through libuv's pool.
  dist = mkdtempSync(join(tmpdir(), 'pelora-shell-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
  t = await startApp({ APP_DIST: dist })
  mkdirSync(join(t.dataDir, 'upload', 'image'), { recursive: true })
  writeFileSync(join(t.dataDir, 'upload', 'image', 'a'.repeat(32) + '.png'), Buffer.alloc(64 * 1024, 1))
  // Port 0 lets the system pick a free port, so the address can be read back only after listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

const signUp = (username: string) =>
  fetch(`${base}/ad-admin/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: 'secret123', name: '用户' }) }).then(
    (r) => r.json() as Promise<{ code: number }>,
  )

/**
 * The body is read to its end before the clock stops, so the time covers delivery and not just the
 * headers.
 */
async function timedGet(path: string): Promise<number> {
  const start = performance.now()
  const response = await fetch(base + path)
  await response.arrayBuffer()
  expect(response.status).toBe(200)
  return performance.now() - start
}

describe('password hashing beside file serving', () => {
  it(`serves the app shell and stored files within ${SHELL_MS} ms during 20 sign-ups and 20 sign-ins`, async () => {
    // Warm-up whose time is dropped, so the cost of a first request stays out of the results.
    await timedGet('/')
    const users = Array.from({ length: 20 }, (_, i) => `load${i}`)
    let busy = true
    // Started without await so the loop below measures alongside it. Sign-ins wait for all the
    // sign-ups because they need the accounts.
    const work = (async () => {
      await Promise.all(users.map(signUp))
      await Promise.all(
        users.map((username) =>
          fetch(`${base}/ad-admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: 'secret123' }) }),
        ),
      )
      busy = false
    })()
    const times: number[] = []
    while (busy) {
      // Each pass adds two times, so passing the check for more than 10 takes at least six passes.
      times.push(await timedGet('/'), await timedGet(`/upload/image/${'a'.repeat(32)}.png`))
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    await work
    expect(times.length).toBeGreaterThan(10)
    expect(Math.max(...times)).toBeLessThan(SHELL_MS)
  })

  it('makes one account of 50 identical sign-ups', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => signUp('twin')))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    const rows = await t.app.db.selectFrom('users').select('user_id').where('username', '=', 'twin').execute()
    expect(rows).toHaveLength(1)
  })
})
