// Chat relay load: N clients in one room on loopback, a few of them sending,
// every client timing each message from send to arrival. Measures the real
// chat server (started as `npm start` would, on a temporary data folder) and a
// minimal plain ws broadcast server in the same run, as the reference.
//   node scripts/bench-chat.mjs [--clients 100,1000] [--senders 20] [--rate 5] [--seconds 5]
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'
import { freePort, option, percentile, root, run, sleep, startProcess, startServer } from './bench-lib.mjs'

const now = () => performance.timeOrigin + performance.now()

// ---- worker: a share of the clients ----
if (!isMainThread) {
  const { urls, count, senders, rate, chat } = workerData
  const sockets = []
  const latencies = []
  let delivered = 0
  let lastAt = 0
  let measuring = false
  let opened = 0
  for (let i = 0; i < count; i++) {
    const ws = new WebSocket(urls[i])
    ws.on('open', () => {
      opened++
      if (opened === count) parentPort.postMessage({ kind: 'open' })
    })
    ws.on('error', (e) => parentPort.postMessage({ kind: 'error', message: String(e) }))
    ws.on('message', (data) => {
      lastAt = now()
      if (!measuring) return
      const frame = JSON.parse(data.toString())
      const text = chat ? frame.data?.text : frame.text
      if (typeof text !== 'string' || !text.startsWith('{')) return
      const sent = JSON.parse(text).t
      latencies.push(lastAt - sent)
      delivered++
    })
    sockets.push(ws)
  }
  parentPort.on('message', async (msg) => {
    if (msg.kind === 'quiet') {
      parentPort.postMessage({ kind: 'quiet', lastAt })
    } else if (msg.kind === 'measure') {
      measuring = true
      parentPort.postMessage({ kind: 'measure' })
    } else if (msg.kind === 'send') {
      const timers = []
      for (let s = 0; s < senders; s++) {
        const ws = sockets[s]
        let seq = 0
        // Spread the senders over the interval so the load is steady.
        await sleep(1000 / rate / senders)
        timers.push(
          setInterval(() => {
            const text = JSON.stringify({ t: now(), s, seq: seq++ })
            ws.send(chat ? JSON.stringify({ type: 0, text }) : JSON.stringify({ text }))
          }, 1000 / rate),
        )
      }
      await sleep(msg.seconds * 1000)
      timers.forEach(clearInterval)
      parentPort.postMessage({ kind: 'sent' })
    } else if (msg.kind === 'report') {
      measuring = false
      parentPort.postMessage({ kind: 'report', delivered, latencies })
      sockets.forEach((ws) => ws.terminate())
    }
  })
}

// ---- main ----
const PLAIN_SERVER = `
import { WebSocketServer } from 'ws'
const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' })
wss.on('connection', (ws) => ws.on('message', (data) => {
  for (const c of wss.clients) if (c.readyState === 1) c.send(data, { binary: false })
}))
wss.on('listening', () => console.log('ready'))
`

function ask(workers, kind, extra = {}) {
  return Promise.all(
    workers.map(
      (w) =>
        new Promise((resolve) => {
          const on = (m) => {
            if (m.kind === (kind === 'send' ? 'sent' : kind)) {
              w.off('message', on)
              resolve(m)
            }
          }
          w.on('message', on)
          w.postMessage({ kind, ...extra })
        }),
    ),
  )
}

async function measure({ label, urls, clients, senders, rate, seconds, chat, threads }) {
  const per = Math.ceil(clients / threads)
  const workers = []
  const opened = []
  const n = Math.min(threads, Math.ceil(clients / per))
  for (let i = 0; i < n; i++) {
    const count = Math.min(per, clients - i * per)
    // The senders are spread over the threads too.
    const share = Math.min(count, Math.floor((senders * (i + 1)) / n) - Math.floor((senders * i) / n))
    const w = new Worker(fileURLToPath(import.meta.url), {
      workerData: { urls: urls.slice(i * per, i * per + count), count, senders: share, rate, chat },
    })
    w.on('message', (m) => m.kind === 'error' && console.error(label, m.message))
    opened.push(new Promise((resolve) => w.on('message', (m) => m.kind === 'open' && resolve())))
    workers.push(w)
  }
  await Promise.all(opened)
  // Wait out the entry notices before timing anything.
  for (;;) {
    await sleep(300)
    const replies = await ask(workers, 'quiet')
    if (replies.every((r) => now() - r.lastAt > 500)) break
  }
  // One unmeasured second first, so both servers run warmed up.
  await ask(workers, 'send', { seconds: 1 })
  await sleep(1000)
  await ask(workers, 'measure')
  await ask(workers, 'send', { seconds })
  await sleep(1000)
  const reports = await ask(workers, 'report')
  const elapsed = seconds
  await Promise.all(workers.map((w) => w.terminate()))
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const delivered = reports.reduce((n, r) => n + r.delivered, 0)
  const expected = senders * rate * seconds * clients
  return {
    label,
    clients,
    perSecond: delivered / elapsed,
    deliveredShare: delivered / expected,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  }
}

if (isMainThread) {
  await run(async () => {
    const sizes = option('--clients', '100,1000').split(',').map(Number)
    const senders = option('--senders', 20)
    const rate = option('--rate', 5)
    const seconds = option('--seconds', 5)
    const threads = option('--threads', 8)

    // The connection limits guard against one address or account opening many sockets, which is what a load test does.
    const server = await startServer({
      name: 'chat',
      env: { AUTH_RATE_LIMIT_PER_MINUTE: '0', CHAT_CONNECTS_PER_MINUTE: '0', CHAT_SOCKETS_PER_USER: String(Math.max(...sizes)) },
    })
    const plainPort = await freePort()
    const plain = startProcess(process.execPath, ['--input-type=module', '-e', PLAIN_SERVER], {
      cwd: join(root, 'server'),
      env: { ...process.env, PORT: String(plainPort) },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    await new Promise((resolve) => plain.stdout.once('data', resolve))

    // Clients share a few accounts: one connection per client, ten sign-ins.
    const tokens = []
    for (let i = 0; i < 10; i++) {
      const r = await fetch(`${server.base}/ad-admin/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: `bench${i}_${Date.now() % 100000}`, password: 'secret-123', name: `压测${i}` }),
      })
      const body = await r.json()
      if (body.code !== 0) throw new Error('sign-up failed: ' + body.msg)
      tokens.push(body.data.token)
    }

    const rows = []
    for (const clients of sizes) {
      const chatUrls = Array.from({ length: clients }, (_, i) => `ws://127.0.0.1:${server.chatPort}/?token=${encodeURIComponent(tokens[i % tokens.length])}&room=chat`)
      const plainUrls = Array.from({ length: clients }, () => `ws://127.0.0.1:${plainPort}/`)
      const common = { clients, senders, rate, seconds, threads }
      rows.push(await measure({ label: 'plain ws', urls: plainUrls, chat: false, ...common }))
      rows.push(await measure({ label: 'chat server', urls: chatUrls, chat: true, ...common }))
    }

    console.log(`\n${senders} senders × ${rate} msg/s for ${seconds} s, every message to every client of the room`)
    console.log('server       clients  delivered/s  delivered  p50 ms  p99 ms')
    for (const r of rows) {
      console.log(
        `${r.label.padEnd(12)} ${String(r.clients).padStart(7)}  ${r.perSecond.toFixed(0).padStart(11)}  ${(r.deliveredShare * 100).toFixed(1).padStart(8)}%  ${r.p50.toFixed(1).padStart(6)}  ${r.p99.toFixed(1).padStart(6)}`,
      )
    }
    let ok = true
    for (const clients of sizes) {
      const plainRow = rows.find((r) => r.clients === clients && r.label === 'plain ws')
      const chat = rows.find((r) => r.clients === clients && r.label === 'chat server')
      const share = chat.perSecond / plainRow.perSecond
      console.log(`${clients} clients: chat server delivers ${(share * 100).toFixed(1)}% of the plain rate`)
      if (share < 0.8) ok = false
      if (clients >= 1000 && chat.p99 >= 100) ok = false
    }
    console.log(ok ? 'within target (≥ 80% of plain, p99 < 100 ms at 1000 clients)' : 'OUTSIDE target')
    return ok
  })
}
