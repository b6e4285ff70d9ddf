/*
 * Starts a real server process, sends it many sign-ups and uploads at once and kills it while they
 * run. A second process on the same data folder must then know each account and serve each file
 * the first one acknowledged. Requests that got no answer are not checked, since nothing was
 * promised for them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { DEV_IMAGE_HOST_TOKEN } from '../src/config.js'
import { freePort } from '../../scripts/ports.mjs'
import { startServerProcess, type ServerProcess } from './serverProcess.js'

const dataDir = mkdtempSync(join(tmpdir(), 'pelora-kill-'))
const servers: ServerProcess[] = []
// The processes go first, because one still running could write to the folder while it is being
// removed.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.kill()))
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Each server gets the same data folder, which is what lets the second find the work of the first.
 * It is also kept in the list, so that a failed test leaves no process behind.
 */
async function startServer(port: number, chatPort: number): Promise<ServerProcess> {
  const server = await startServerProcess({ LOG_LEVEL: 'silent' }, { dataDir, port, chatPort })
  servers.push(server)
  return server
}

describe('kill -9 in the middle of sign-ups and uploads', () => {
  it('loses nothing that was acknowledged', async () => {
    const port = await freePort()
    const chatPort = await freePort()
    const base = `http://127.0.0.1:${port}`
    const server = await startServer(port, chatPort)
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3080f0' } }).png().toBuffer()

    const accounts: string[] = []
    const files: string[] = []
    // The requests start together without being awaited. A name is recorded only after an answer
    // with code 0, and the errors of cut connections are swallowed because the kill is bound to
    // cause them.
    const signUps = Array.from({ length: 200 }, (_, i) =>
      fetch(`${base}/ad-admin/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: `kill${i}`, password: 'secret123', name: '用户' }) })
        .then((r) => r.json() as Promise<{ code: number }>)
        .then((answer) => (answer.code === 0 ? accounts.push(`kill${i}`) : undefined))
        .catch(() => undefined),
    )
    const uploads = Array.from({ length: 100 }, () => {
      const form = new FormData()
      form.append('token', DEV_IMAGE_HOST_TOKEN)
      form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png')
      return fetch(`${base}/api/upload`, { method: 'POST', body: form })
        .then((r) => r.json() as Promise<{ code: number; data: { url: string } }>)
        .then((answer) => (answer.code === 0 ? files.push(answer.data.url) : undefined))
        .catch(() => undefined)
    })
    // Killed once some of each have been acknowledged, with more still in flight.
    const deadline = Date.now() + 20_000
    // At the deadline the kill goes ahead anyway, and the counts below decide whether the run was
    // of use.
    while ((accounts.length < 5 || files.length < 20) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
    await server.kill()
    // Answers may still be read after the kill, so the lists are final only when each request has
    // settled.
    await Promise.all([...signUps, ...uploads])
    expect(accounts.length).toBeGreaterThan(0)
    // With all 200 acknowledged, the kill would have come too late to interrupt any sign-up.
    expect(accounts.length).toBeLessThan(200)

    // The ports stay the same because the recorded file URLs are fetched as they stand.
    await startServer(port, chatPort)
    for (const username of accounts) {
      const answer = await fetch(`${base}/ad-admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: 'secret123' }) }).then(
        (r) => r.json() as Promise<{ code: number }>,
      )
      // The second argument names the account in the failure message.
      expect(answer.code, username).toBe(0)
    }
    for (const url of files) {
      const response = await fetch(url)
      expect(response.status, url).toBe(200)
      expect(Buffer.from(await response.arrayBuffer()).equals(picture)).toBe(true)
    }
  }, 90_000)
})
