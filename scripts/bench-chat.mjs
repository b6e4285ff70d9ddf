// Chat saturation: 1000 clients in one room on loopback, a few dozen of them
// sending, every client timing each message from send to arrival. The send
// rate goes up a step at a time until a step loses a message (not every
// message reached every client) or its p99 passes 100 ms; the last step
// before that is what the server sustains, in deliveries a second. Measured
// for the real chat server (started as `npm start` would, on a temporary
// data folder) and for a minimal plain ws broadcast server, with the same
// clients, in the same run. The rate doubles until a step fails, then climbs
// again from the last good step by 8 % a step until one fails.
//   node scripts/bench-chat.mjs [--clients 1000] [--senders 60] [--start 25] [--seconds 3] [--threads 4]
// Target: the chat server sustains at least 90 % of the plain server's deliveries a second.
import { join } from 'node:path'
import { openRoom } from './bench-room.mjs'
import { figure, option, root, run, startProcess, startServer } from './bench-lib.mjs'
import { freePort } from './ports.mjs'

const TARGET = 0.9
const P99_MS = 100
const FINE_STEP = 1.08
/** The chat server takes ten frames a second from one connection; the senders stay under it. */
const MAX_PER_SENDER = 9.5

// ---- main ----
const PLAIN_SERVER = `
import { WebSocketServer } from 'ws'
const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' })
wss.on('connection', (ws) => ws.on('message', (data) => {
  for (const c of wss.clients) if (c.readyState === 1) c.send(data, { binary: false })
}))
wss.on('listening', () => console.log('ready'))
`

/** Steps a room up to the most it delivers with nothing lost and the p99 under P99_MS. */
async function saturate({ label, urls, chat, senders, start, seconds, threads }) {
  const room = await openRoom({ label, urls, senders, threads, chat })
  try {
    // Warmed up first.
    await room.step({ rate: start / senders, seconds: 1 })
    await room.quiet()
    let best = null
    let capped = false
    const tryRate = async (total) => {
      const step = { ...(await room.step({ rate: total / senders, seconds })), total }
      step.ok = step.share >= 1 && step.p99 <= P99_MS
      console.log(
        `${label}: ${total.toFixed(0)} msg/s: ${step.perSecond.toFixed(0)} delivered/s (${(step.share * 100).toFixed(2)}% of ${step.offered.toFixed(0)}), ` +
          `p50 ${step.p50.toFixed(1)} ms, p99 ${step.p99.toFixed(1)} ms${step.ok ? '' : ' ← past what it sustains'}`,
      )
      if (step.ok && (best === null || step.perSecond > best.perSecond)) best = step
      // What an overloaded step left in the queues is through before the next one.
      if (!step.ok) await room.quiet()
      return step.ok
    }
    // Coarse: doubling until a step fails.
    let good = null
    for (let total = start; ; total *= 2) {
      if (total / senders > MAX_PER_SENDER) {
        capped = true
        break
      }
      if (!(await tryRate(total))) break
      good = total
    }
    // Fine: from the last good step up by at most FINE_STEP until one fails (past
    // the coarse step that failed, when that was a passing hitch).
    if (good !== null && !capped) {
      for (let total = good * FINE_STEP; ; total *= FINE_STEP) {
        if (total / senders > MAX_PER_SENDER) {
          capped = true
          break
        }
        if (!(await tryRate(total))) break
      }
    }
    if (capped) console.log(`${label}: sustained the senders' highest rate; raise --senders to find its limit`)
    return { label, best, capped }
  } finally {
    await room.close()
  }
}

await run(async () => {
  const clients = option('--clients', 1000)
  const senders = option('--senders', 60)
  const start = option('--start', 25)
  const seconds = option('--seconds', 3)
  // A frame written to a client thread that sleeps wakes it, and the server pays
  // for the wake-up (see bench-cluster.mjs); four threads keep up with either server.
  const threads = option('--threads', 4)

  // The connection limits guard against one address or account opening many sockets, which is what a load test does.
  const server = await startServer({
    name: 'chat',
    env: { AUTH_RATE_LIMIT_PER_MINUTE: '0', CHAT_CONNECTS_PER_MINUTE: '0', CHAT_SOCKETS_PER_USER: String(clients), MAX_CONNECTIONS_PER_ADDRESS: '0' },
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

  const common = { senders, start, seconds, threads }
  const chatUrls = Array.from({ length: clients }, (_, i) => `ws://127.0.0.1:${server.chatPort}/?token=${encodeURIComponent(tokens[i % tokens.length])}&room=chat`)
  const plainUrls = Array.from({ length: clients }, () => `ws://127.0.0.1:${plainPort}/`)
  const reference = await saturate({ label: 'plain ws', urls: plainUrls, chat: false, ...common })
  const ours = await saturate({ label: 'chat server', urls: chatUrls, chat: true, ...common })

  const describe = (r) => (r.best ? `${r.best.perSecond.toFixed(0)} deliveries/s (${r.best.total.toFixed(0)} msg/s, p99 ${r.best.p99.toFixed(1)} ms)` : 'not even the first step')
  const ratio = ours.best && reference.best ? ours.best.perSecond / reference.best.perSecond : 0
  return figure({
    what: `chat sustained at ${clients} clients in one room (nothing lost, p99 ≤ ${P99_MS} ms)`,
    ours: describe(ours),
    peer: `plain ws ${describe(reference)}`,
    ratio: `${(ratio * 100).toFixed(0)} %`,
    target: `≥ ${TARGET * 100} %`,
    // A limit neither reached says nothing: the senders must push both past theirs.
    ok: ratio >= TARGET && !reference.capped,
  })
})
