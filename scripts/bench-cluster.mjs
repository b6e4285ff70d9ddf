// Several instances: chat messages delivered per second to 2000 clients of one
// room by one instance, then by two instances behind Redis (clients and senders
// split between them), in the same run on the same machine; and sign-ins per
// second with the tables on PostgreSQL against the SQLite file. The cluster is
// scripts/cluster.mjs: Debian's PostgreSQL and Redis, real server instances.
//   node scripts/bench-cluster.mjs [--clients 2000] [--senders 16] [--rate 5] [--seconds 5] [--threads 10]
// Targets: two instances deliver at least 1.6x what one does, p99 under 150 ms.
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'
import { onClose, option, percentile, rate, run, sleep, startServer, verdict } from './bench-lib.mjs'
import { startCluster } from './cluster.mjs'

const now = () => performance.timeOrigin + performance.now()

// ---- worker: a share of the clients ----
if (!isMainThread) {
  const { urls, senders, rate: perSecond } = workerData
  const sockets = []
  const latencies = []
  let delivered = 0
  let lastAt = 0
  let measuring = false
  let opened = 0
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
      const text = JSON.parse(data.toString()).data?.text
      if (typeof text !== 'string' || !text.startsWith('{')) return
      latencies.push(lastAt - JSON.parse(text).t)
      delivered++
    })
    sockets.push(ws)
  }
  parentPort.on('message', async (msg) => {
    if (msg.kind === 'quiet') parentPort.postMessage({ kind: 'quiet', lastAt })
    else if (msg.kind === 'measure') {
      measuring = true
      parentPort.postMessage({ kind: 'measure' })
    } else if (msg.kind === 'send') {
      const timers = []
      let sent = 0
      for (let s = 0; s < senders; s++) {
        await sleep(1000 / perSecond / senders)
        timers.push(
          setInterval(() => {
            sockets[s].send(JSON.stringify({ type: 0, text: JSON.stringify({ t: now(), s }) }))
            sent++
          }, 1000 / perSecond),
        )
      }
      await sleep(msg.seconds * 1000)
      timers.forEach(clearInterval)
      parentPort.postMessage({ kind: 'sent', sent })
    } else if (msg.kind === 'report') {
      measuring = false
      parentPort.postMessage({ kind: 'report', delivered, latencies })
      sockets.forEach((ws) => ws.terminate())
    }
  })
}

function ask(workers, kind, extra = {}) {
  const reply = kind === 'send' ? 'sent' : kind
  return Promise.all(
    workers.map(
      (w) =>
        new Promise((resolve) => {
          const on = (m) => {
            if (m.kind !== reply) return
            w.off('message', on)
            resolve(m)
          }
          w.on('message', on)
          w.postMessage({ kind, ...extra })
        }),
    ),
  )
}

/** Clients spread over the instances (client i on instance i mod n), senders too. */
async function measure({ label, instances, tokens, clients, senders, rate: perSecond, seconds, threads }) {
  const urls = Array.from(
    { length: clients },
    (_, i) => `${instances[i % instances.length].chatUrl}/?token=${encodeURIComponent(tokens[i % tokens.length])}&room=chat`,
  )
  const per = Math.ceil(clients / threads)
  const workers = []
  const opened = []
  for (let i = 0; i * per < clients; i++) {
    const share = Math.floor((senders * (i + 1)) / threads) - Math.floor((senders * i) / threads)
    const w = new Worker(fileURLToPath(import.meta.url), { workerData: { urls: urls.slice(i * per, (i + 1) * per), senders: share, rate: perSecond } })
    w.on('message', (m) => m.kind === 'error' && console.error(label, m.message))
    opened.push(new Promise((resolve) => w.on('message', (m) => m.kind === 'open' && resolve())))
    workers.push(w)
  }
  await Promise.all(opened)
  // The entry notices settle before anything is timed.
  for (;;) {
    await sleep(300)
    const replies = await ask(workers, 'quiet')
    if (replies.every((r) => now() - r.lastAt > 500)) break
  }
  await ask(workers, 'send', { seconds: 1 })
  await sleep(1000)
  await ask(workers, 'measure')
  const sent = (await ask(workers, 'send', { seconds })).reduce((n, r) => n + r.sent, 0)
  await sleep(1000)
  const reports = await ask(workers, 'report')
  await Promise.all(workers.map((w) => w.terminate()))
  const latencies = reports.flatMap((r) => r.latencies)
  const delivered = reports.reduce((n, r) => n + r.delivered, 0)
  return {
    label,
    perSecond: delivered / seconds,
    // Of every message sent reaching every client.
    share: delivered / (sent * clients),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  }
}

async function register(base, count) {
  const accounts = []
  for (let i = 0; i < count; i++) {
    const username = `bench${i}_${Date.now() % 1_000_000}`
    const r = await fetch(`${base}/ad-admin/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: 'secret-123', name: `压测${i}` }),
    })
    const body = await r.json()
    if (body.code !== 0) throw new Error('sign-up failed: ' + body.msg)
    accounts.push({ username, token: body.data.token })
  }
  return accounts
}

/** Sign-ins per second with `inFlight` at once, for `ms`, over the accounts in turn. */
async function signIns(base, accounts, inFlight, ms) {
  let n = 0
  let failed = 0
  const perSecond = await rate(inFlight, ms, async () => {
    const { username } = accounts[n++ % accounts.length]
    const r = await fetch(`${base}/ad-admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: 'secret-123' }),
    })
    if ((await r.json()).code !== 0) failed++
  })
  if (failed > 0) throw new Error(`${failed} sign-ins failed`)
  return perSecond
}

if (isMainThread) {
  await run(async () => {
    const clients = option('--clients', 2000)
    const senders = option('--senders', 16)
    const perSecond = option('--rate', 5)
    const seconds = option('--seconds', 5)
    const threads = option('--threads', 10)
    // A load test opens many sockets from one address and account: the guards against that are off.
    const env = {
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_PER_MINUTE: '0',
      CHAT_CONNECTS_PER_MINUTE: '0',
      CHAT_SOCKETS_PER_USER: String(clients),
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    }
    const common = { clients, senders, rate: perSecond, seconds, threads }

    // One instance on PostgreSQL, alone (no Redis): the chat baseline, then its sign-ins.
    const one = await startCluster({ instances: 1, redis: false, env })
    onClose(() => one.stop())
    let accounts = await register(one.instances[0].base, 20)
    const single = await measure({ label: 'one instance', instances: one.instances, tokens: accounts.map((a) => a.token), ...common })
    const pgSignIns = await signIns(one.instances[0].base, accounts, 16, 5000)
    await one.stop()

    const sqlite = await startServer({ name: 'cluster-sqlite', env })
    accounts = await register(sqlite.base, 20)
    const sqliteSignIns = await signIns(sqlite.base, accounts, 16, 5000)

    const two = await startCluster({ instances: 2, env })
    onClose(() => two.stop())
    accounts = await register(two.instances[0].base, 20)
    const double = await measure({ label: 'two + Redis', instances: two.instances, tokens: accounts.map((a) => a.token), ...common })
    await two.stop()

    console.log(`\n${clients} clients in one room, ${senders} senders × ${perSecond} msg/s for ${seconds} s`)
    console.log('servers        delivered/s  delivered  p50 ms  p99 ms')
    for (const r of [single, double]) {
      console.log(
        `${r.label.padEnd(13)} ${r.perSecond.toFixed(0).padStart(12)}  ${(r.share * 100).toFixed(1).padStart(8)}%  ${r.p50.toFixed(1).padStart(6)}  ${r.p99.toFixed(1).padStart(6)}`,
      )
    }
    const gain = double.perSecond / single.perSecond
    const gainOk = gain >= 1.6
    const p99Ok = double.p99 < 150
    console.log(`two instances deliver ${gain.toFixed(2)}x one (target at least 1.6x): ${verdict(gainOk)}`)
    console.log(`p99 with two instances ${double.p99.toFixed(1)} ms (target under 150 ms): ${verdict(p99Ok)}`)
    console.log(`\nsign-ins per second, 16 at once: PostgreSQL ${pgSignIns.toFixed(1)}, SQLite ${sqliteSignIns.toFixed(1)}`)
    return gainOk && p99Ok
  })
}
