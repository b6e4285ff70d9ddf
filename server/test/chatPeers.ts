// Real ws clients for the chat tests: each keeps every frame it received and
// can wait for one that matches; and the two probes the timing pass times.
import { expect } from 'vitest'
import WebSocket from 'ws'

export interface Frame {
  code: number
  message?: string
  data?: { type?: number; text?: string; length?: string; data?: string; user?: { user_id: number; name: string; icon: string } }
}

export interface Peer {
  ws: WebSocket
  frames: Frame[]
  closed: Promise<number>
  /** Resolves with the first frame (from now on or already received) that matches. */
  next(match: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>
}

/** Opens a chat connection; `opened` collects it so a test can end them all. */
export function connectPeer(port: number, token: string, room: string, opened: WebSocket[]): Promise<Peer> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}?token=${encodeURIComponent(token)}&room=${room}`)
  opened.push(ws)
  const frames: Frame[] = []
  const waiters: Array<{ match: (f: Frame) => boolean; resolve: (f: Frame) => void }> = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame
    frames.push(frame)
    for (const w of [...waiters]) {
      if (w.match(frame)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(frame)
      }
    }
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const peer: Peer = {
    ws,
    frames,
    closed,
    next(match, timeoutMs = 2000) {
      const seen = frames.find(match)
      if (seen) return Promise.resolve(seen)
      return new Promise((resolve, reject) => {
        waiters.push({ match, resolve })
        setTimeout(() => reject(new Error('no matching frame; got ' + JSON.stringify(frames).slice(0, 2000))), timeoutMs)
      })
    },
  }
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(peer))
    ws.once('error', reject)
  })
}

/** Milliseconds one GET /healthz takes, body read; it must answer 200. */
export async function timeHealth(base: string): Promise<number> {
  const started = performance.now()
  const response = await fetch(`${base}/healthz`)
  await response.arrayBuffer()
  expect(response.status).toBe(200)
  return performance.now() - started
}

/** Milliseconds a text frame from `from` takes to reach `to` through the room. */
export async function timeRelay(from: Peer, to: Peer, probe: number, timeoutMs: number): Promise<number> {
  const text = `probe ${probe}`
  const started = performance.now()
  const arrived = to.next((frame) => frame.data?.text === text, timeoutMs)
  from.ws.send(JSON.stringify({ type: 0, text }))
  await arrived
  return performance.now() - started
}
