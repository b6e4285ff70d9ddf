// A chat room under load, for the chat benchmarks: clients on worker threads of
// their own (so their work does not slow the thread that runs the benchmark),
// a few of them sending at a steady rate, every client timing each message
// from its sending to its arrival. The same clients can be driven through
// several steps of load one after another.
//   const room = await openRoom({ label, urls, senders, threads })
//   const result = await room.step({ rate: 5, seconds: 5 })   // rate: messages a second per sender
//   await room.close()
// `chat: false` speaks the plain reference server's frames ({ text }) instead
// of the chat server's ({ type: 0, text } in, { data: { text } } out).
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'
import { percentile, sleep } from './bench-lib.mjs'

const now = () => performance.timeOrigin + performance.now()

// ---- a worker thread: one share of the clients ----
if (!isMainThread && workerData?.benchRoom) {
  const { urls, senders, chat } = workerData
  const sockets = []
  let latencies = []
  let delivered = 0
  let lastAt = 0
  let measuring = false
  let opened = 0
  let step = 0
  for (const url of urls) {
    const ws = new WebSocket(url)
    ws.on('open', () => {
      opened++
      if (opened === urls.length) parentPort.postMessage({ kind: 'open' })
    })
    ws.on('error', (e) => parentPort.postMessage({ kind: 'error', message: String(e) }))
    ws.on('message', (data) => {
      lastAt = now()
      if (!measuring) return
      const frame = JSON.parse(data.toString())
      const text = chat ? frame.data?.text : frame.text
      if (typeof text !== 'string' || !text.startsWith('{')) return
      const sent = JSON.parse(text)
      // A frame of an earlier step, late past its grace: lost to that step, not counted in this one.
      if (sent.k !== step) return
      latencies.push(lastAt - sent.t)
      delivered++
    })
    sockets.push(ws)
  }
  parentPort.on('message', async (msg) => {
    if (msg.kind === 'quiet') {
      parentPort.postMessage({ kind: 'quiet', lastAt })
    } else if (msg.kind === 'step') {
      latencies = []
      delivered = 0
      step = msg.step
      measuring = true
      const timers = []
      let sent = 0
      for (let s = 0; s < senders; s++) {
        // Spread over the interval, so the load is steady.
        await sleep(1000 / msg.rate / senders)
        let seq = 0
        timers.push(
          setInterval(() => {
            const text = JSON.stringify({ t: now(), s, seq: seq++, k: step })
            sockets[s].send(chat ? JSON.stringify({ type: 0, text }) : JSON.stringify({ text }))
            sent++
          }, 1000 / msg.rate),
        )
      }
      await sleep(msg.seconds * 1000)
      timers.forEach(clearInterval)
      // What is still on its way arrives within the grace.
      await sleep(msg.graceMs)
      measuring = false
      parentPort.postMessage({ kind: 'step', sent, delivered, latencies })
    } else if (msg.kind === 'close') {
      sockets.forEach((ws) => ws.terminate())
      parentPort.postMessage({ kind: 'close' })
    }
  })
}

function ask(workers, kind, extra = {}) {
  return Promise.all(
    workers.map(
      (w) =>
        new Promise((resolve) => {
          const on = (m) => {
            if (m.kind !== kind) return
            w.off('message', on)
            resolve(m)
          }
          w.on('message', on)
          w.postMessage({ kind, ...extra })
        }),
    ),
  )
}

/**
 * Opens `urls.length` clients over `threads` worker threads, `senders` of them
 * sending (spread over the threads), and waits until the room is quiet (the
 * entry notices are through).
 */
export async function openRoom({ label, urls, senders, threads, chat = true }) {
  const per = Math.ceil(urls.length / threads)
  const n = Math.ceil(urls.length / per)
  const workers = []
  const opened = []
  for (let i = 0; i < n; i++) {
    const mine = urls.slice(i * per, (i + 1) * per)
    const share = Math.min(mine.length, Math.floor((senders * (i + 1)) / n) - Math.floor((senders * i) / n))
    const w = new Worker(fileURLToPath(import.meta.url), { workerData: { benchRoom: true, urls: mine, senders: share, chat } })
    w.on('message', (m) => m.kind === 'error' && console.error(label, m.message))
    opened.push(new Promise((resolve) => w.on('message', (m) => m.kind === 'open' && resolve())))
    workers.push(w)
  }
  await Promise.all(opened)
  const quiet = async () => {
    for (;;) {
      await sleep(300)
      const replies = await ask(workers, 'quiet')
      if (replies.every((r) => now() - r.lastAt > 500)) break
    }
  }
  await quiet()
  let steps = 0
  return {
    /** Waits until nothing has arrived for half a second (what an overloaded step left is through). */
    quiet,
    /** Every sender at `rate` messages a second for `seconds`: what reached the clients. */
    async step({ rate, seconds, graceMs = 1000 }) {
      const reports = await ask(workers, 'step', { rate, seconds, graceMs, step: ++steps })
      const sent = reports.reduce((sum, r) => sum + r.sent, 0)
      const delivered = reports.reduce((sum, r) => sum + r.delivered, 0)
      const latencies = reports.flatMap((r) => r.latencies)
      return {
        label,
        clients: urls.length,
        offered: (sent * urls.length) / seconds,
        perSecond: delivered / seconds,
        // Of every message sent reaching every client.
        share: sent === 0 ? 0 : delivered / (sent * urls.length),
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
      }
    },
    async close() {
      await ask(workers, 'close')
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}
