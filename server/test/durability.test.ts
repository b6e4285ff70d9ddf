import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { DEV_IMAGE_HOST_TOKEN } from '../src/imagehost/devToken.js'

const dataDir = mkdtempSync(join(tmpdir(), 'pelora-kill-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function startServer(port: number, chatPort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: { ...process.env, PORT: String(port), CHAT_PORT: String(chatPort), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), PUBLIC_URL: `http://127.0.0.1:${port}`, LOG_LEVEL: 'silent', AUTH_RATE_LIMIT_PER_MINUTE: '0', IMAGE_HOST_RATE_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '0' },
    stdio: 'ignore',
  })
  children.push(child)
  const end = Date.now() + 30_000
  while (Date.now() < end) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return child
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('server did not start')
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
    while ((accounts.length < 5 || files.length < 20) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
    server.kill('SIGKILL')
    await Promise.all([...signUps, ...uploads])
    expect(accounts.length).toBeGreaterThan(0)
    expect(accounts.length).toBeLessThan(200)

    await startServer(port, chatPort)
    for (const username of accounts) {
      const answer = await fetch(`${base}/ad-admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: 'secret123' }) }).then(
        (r) => r.json() as Promise<{ code: number }>,
      )
      expect(answer.code, username).toBe(0)
    }
    for (const url of files) {
      const response = await fetch(url)
      expect(response.status, url).toBe(200)
      expect(Buffer.from(await response.arrayBuffer()).equals(picture)).toBe(true)
    }
  }, 90_000)
})
