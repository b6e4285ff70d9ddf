/*
 * Measures whether the server stays quick for others while it reads text from four large photos.
 * App and chat server listen on real local ports; the photos are posted together, and a loop times
 * a health check and a chat message between two peers until the recognitions have settled. Samples
 * are kept only while the OCR queue is working and has received all the photos. The worst kept
 * sample of each kind is then held against its limit.
 */
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { startChat, type ChatServer } from '../src/chat/index.js'
import { connectPeer, timeHealth, timeRelay } from './chatPeers.js'
import { envelope, startApp, type TestApp } from './helpers.js'
import { renderText } from '../src/tools/engines/ocr/overlay.js'

// While four camera photos are recognised, the event loop must stay free for
// everyone else: health checks and chat messages are timed meanwhile.
const HEALTH_MS = 50
const RELAY_MS = 20

let t: TestApp
let chat: ChatServer
let base: string
/**
 * `connectPeer` is handed this array, and `afterAll` terminates the sockets it holds.
 */
const open: WebSocket[] = []

/** A 4000×3000 camera-like JPEG: grainy background, a line of text. */
async function photo(seed: number): Promise<Buffer> {
  // The seed shifts the mean of the noise from 170 up to 173, so the four backgrounds differ as
  // well as their text.
  const grain = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#ffffff', noise: { type: 'gaussian', mean: 170 + seed, sigma: 40 } } })
    .blur(1.2)
    .jpeg()
    .toBuffer()
  return sharp(grain)
    .composite([{ input: await renderText(`第${seed + 1}张照片上的文字`, 120), left: 400, top: 1300 }])
    .jpeg({ quality: 88 })
    .toBuffer()
}

async function register(username: string) {
  const reply = await t.app.inject({ method: 'POST', url: '/ad-admin/register', payload: { username, password: 'secret123', name: username } })
  return envelope<{ token: string }>(reply).data.token
}

beforeAll(async () => {
  t = await startApp()
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  // Probes come faster than a person types: the flood guard is not under test here.
  chat = await startChat(t.app, { port: 0, host: '127.0.0.1', burst: 10_000, perSecond: 10_000 })
  // The engine is made ready before the test, so its start-up does not fall into the timed part.
  await t.app.ocr.warmUp()
}, 120_000)
afterAll(async () => {
  for (const ws of open) ws.terminate()
  // `chat` and `t` are unset if `beforeAll` failed early, hence the optional calls.
  await chat?.close()
  await t?.close()
})

async function recognise(picture: Buffer) {
  const form = new FormData()
  form.append('img', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg')
  const response = await fetch(`${base}/functions/Ocr/textOcr`, { method: 'POST', body: form })
  return (await response.json()) as { code: number; data: string }
}

describe('while four 4000×3000 photos are recognised', () => {
  it(`answers /healthz within ${HEALTH_MS} ms and relays chat within ${RELAY_MS} ms`, async () => {
    const photos = await Promise.all([0, 1, 2, 3].map(photo))
    const [a, b] = await Promise.all(
      [await register('probe_a'), await register('probe_b')].map((token) => connectPeer(chat.port, token, 'chat', open)),
    )
    // Waits until a has been told that b entered, so both are in the room before the first message
    // is timed.
    await a.next((frame) => frame.data?.text === 'probe_b 进入了聊天室')

    let done = false
    let answered = 0
    // `finally` counts failed requests as well and also ends the loop on a failure. The error
    // itself surfaces where `recognitions` is awaited.
    const recognitions = Promise.all(photos.map((p) => recognise(p).finally(() => (answered += 1)))).finally(() => (done = true))
    const health: number[] = []
    const relay: number[] = []
    let probe = 0
    while (!done) {
      // Samples count from the moment all four photos are in (this process also sent
      // them) while any is still on the engine.
      const { running, waiting } = t.app.ocr.queue
      // With one photo running, two waiting and one answered the sum is 4, so the sample counts.
      // While uploads are still arriving the sum is smaller and the sample is dropped.
      const busy = running > 0 && running + waiting + answered === photos.length
      const h = await timeHealth(base)
      const r = await timeRelay(a, b, probe++, 5000)
      if (busy) {
        health.push(h)
        relay.push(r)
      }
      await new Promise((resolve) => setTimeout(resolve, 10))
    }

    const replies = await recognitions
    // Promise.all keeps the order of its input, so reply i belongs to photo i. Spaces are removed
    // because recognition may put some between the characters.
    for (const [i, reply] of replies.entries()) {
      expect(reply.code).toBe(0)
      expect(reply.data.replace(/\s/g, '')).toContain(`第${i + 1}张照片`)
    }
    const worst = (values: number[]) => Math.max(...values)
    console.log(
      `photos ${photos.map((p) => (p.length / 1e6).toFixed(1)).join('/')} MB; ${health.length} samples during recognition; ` +
        `/healthz worst ${worst(health).toFixed(1)} ms, chat relay worst ${worst(relay).toFixed(1)} ms`,
    )
    // Without this check an empty list would pass the limits below, since Math.max of nothing is
    // -Infinity.
    expect(health.length).toBeGreaterThanOrEqual(10)
    expect(worst(health)).toBeLessThan(HEALTH_MS)
    expect(worst(relay)).toBeLessThan(RELAY_MS)
  }, 180_000)
})
