import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { startChat, type ChatServer } from '../src/chat/index.js'
import { RICH_TEXT_LIMITS } from '../src/chat/richText.js'
import { connectPeer, timeHealth, timeRelay } from './chatPeers.js'
import { envelope, startApp, type TestApp } from './helpers.js'

// Five free accounts, five sockets each, send the costliest rich text there is
// at ten frames a second per socket; health checks and a plain chat message
// between two other users are timed meanwhile.
const ACCOUNTS = 5
const SOCKETS_EACH = 5
const FRAMES_PER_SECOND = 10
const FLOOD_MS = 6000
const HEALTH_P99_MS = 20
const RELAY_P99_MS = 50

let t: TestApp
let chat: ChatServer
let base: string
const open: WebSocket[] = []

let serial = 0
async function register(): Promise<string> {
  const username = `flood${++serial}`
  const reply = await t.app.inject({ method: 'POST', url: '/ad-admin/register', payload: { username, password: 'secret123', name: username } })
  return envelope<{ token: string }>(reply).data.token
}

/** The nearest-rank 99th percentile. */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1]
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// Deep nesting, as many tags as a message holds with styles to check on each,
// and deeper or longer than that: every kind the sanitiser has to look at.
const nested = '<b>'.repeat(480) + '深'
const styled =
  '<span style="color:red;font-size:12px;background-color:#fff;font-weight:bold;text-decoration:underline">'.repeat(RICH_TEXT_LIMITS.depth - 1) +
  '样' +
  '</span>'.repeat(RICH_TEXT_LIMITS.depth - 1) +
  '<i title="t">x</i>'.repeat((RICH_TEXT_LIMITS.tags - 2 * (RICH_TEXT_LIMITS.depth - 1)) / 2)
const wide = '<a href="https://e.cn/?a=1&amp;b=2" title="链">链</a>'.repeat(RICH_TEXT_LIMITS.tags / 2)

beforeAll(async () => {
  t = await startApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  // The rate and the socket cap as shipped.
  chat = await startChat(t.app, { port: 0, host: '127.0.0.1', connectsPerMinute: 0 })
})
afterAll(async () => {
  for (const ws of open) ws.terminate()
  await chat?.close()
  await t?.close()
})

describe('a rich-text flood from 25 sockets', () => {
  it(`leaves /healthz p99 under ${HEALTH_P99_MS} ms and the chat relay p99 under ${RELAY_P99_MS} ms`, async () => {
    for (const frame of [nested, styled, wide]) expect(Buffer.byteLength(JSON.stringify({ type: 0, text: frame }))).toBeLessThanOrEqual(8 * 1024)
    const tokens = await Promise.all(Array.from({ length: ACCOUNTS }, register))
    const [a, b] = await Promise.all([await register(), await register()].map((token) => connectPeer(chat.port, token, 'chat', open)))

    const worker = new Worker(new URL('./chatFlood.worker.mjs', import.meta.url), {
      workerData: { port: chat.port, tokens, socketsPerToken: SOCKETS_EACH, frames: [nested, styled, wide], perSecond: FRAMES_PER_SECOND, durationMs: FLOOD_MS },
    })
    interface Report {
      kind: 'open' | 'done'
      sockets?: number
      sent?: number
    }
    const reports: Report[] = []
    worker.on('message', (report: Report) => reports.push(report))
    const next = (kind: Report['kind']) =>
      new Promise<Report>((resolve, reject) => {
        const seen = reports.find((report) => report.kind === kind)
        if (seen) return resolve(seen)
        worker.on('message', (report: Report) => report.kind === kind && resolve(report))
        worker.once('error', reject)
      })
    expect((await next('open')).sockets).toBe(ACCOUNTS * SOCKETS_EACH)
    worker.postMessage('go')
    const done = next('done')
    let flooding = true
    void done.then(() => (flooding = false))
    // Let the flood reach its rate first.
    await sleep(500)

    const health: number[] = []
    const relay: number[] = []
    const healthLoop = (async () => {
      while (flooding) {
        health.push(await timeHealth(base))
        await sleep(20)
      }
    })()
    // Probes at the pace a person sends, well inside the plain rate.
    for (let probe = 0; flooding; probe++) {
      relay.push(await timeRelay(a, b, probe, 10_000))
      await sleep(150)
    }
    await healthLoop
    const { sent } = await done
    await worker.terminate()

    console.log(
      `${sent} flood frames in ${FLOOD_MS} ms; /healthz p99 ${p99(health).toFixed(1)} ms of ${health.length}, ` +
        `relay p99 ${p99(relay).toFixed(1)} ms of ${relay.length}`,
    )
    expect(sent).toBeGreaterThan(ACCOUNTS * SOCKETS_EACH * FRAMES_PER_SECOND * (FLOOD_MS / 1000) * 0.8)
    expect(relay.length).toBeGreaterThanOrEqual(20)
    expect(p99(health)).toBeLessThan(HEALTH_P99_MS)
    expect(p99(relay)).toBeLessThan(RELAY_P99_MS)
  }, 60_000)
})
