// The rich-text flood of the chat timing test, on a thread of its own so the
// senders' work does not run on the event loop under test: each socket sends
// its frames in turn at `perSecond` until `durationMs` have passed.
import { parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'

const { port, tokens, socketsPerToken, frames, perSecond, durationMs } = workerData
const sockets = []
for (const token of tokens) {
  for (let i = 0; i < socketsPerToken; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${port}?token=${encodeURIComponent(token)}&room=chat`)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    sockets.push(ws)
  }
}
parentPort.postMessage({ kind: 'open', sockets: sockets.length })
await new Promise((resolve) => parentPort.once('message', resolve))

let sent = 0
const started = Date.now()
await Promise.all(
  sockets.map(async (ws, s) => {
    for (let n = 0; Date.now() - started < durationMs; n++) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(JSON.stringify({ type: 0, text: frames[(s + n) % frames.length] }))
        sent += 1
      }
      await new Promise((resolve) => setTimeout(resolve, 1000 / perSecond))
    }
  }),
)
for (const ws of sockets) ws.terminate()
parentPort.postMessage({ kind: 'done', sent })
