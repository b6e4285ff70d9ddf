// Several instances: chat messages delivered per second to 2000 clients of one
// room by one instance, then by two instances behind Redis (clients and senders
// split between them), in the same run on the same machine; and sign-ins per
// second with the tables on PostgreSQL against the SQLite file. The cluster is
// scripts/cluster.mjs: Debian's PostgreSQL and Redis, real server instances.
// Each configuration is loaded a step at a time, up to the most it delivers
// with every message arriving and the p99 under 150 ms.
//   node scripts/bench-cluster.mjs [--clients 2000] [--senders 32] [--rates 0.25,0.5,…,10] [--seconds 4] [--threads 2]
// Target: two instances sustain at least 1.6x what one does, p99 under 150 ms.
import { openRoom } from './bench-room.mjs'
import { figure, onClose, option, rate, run, startServer } from './bench-lib.mjs'
import { startCluster } from './cluster.mjs'

const P99_MS = 150
const SHARE = 0.99

/**
 * The most a configuration delivers with the p99 under target: the load goes
 * up a step at a time (messages a second per sender) until a step misses the
 * p99 or loses messages; the best step before that counts. Clients are spread
 * over the instances (client i on instance i mod n), the senders too.
 */
async function sustained({ label, instances, tokens, clients, senders, rates, seconds, threads }) {
  const urls = Array.from(
    { length: clients },
    (_, i) => `${instances[i % instances.length].chatUrl}/?token=${encodeURIComponent(tokens[i % tokens.length])}&room=chat`,
  )
  const room = await openRoom({ label, urls, senders, threads })
  try {
    // Warmed up first.
    await room.step({ rate: rates[0], seconds: 1 })
    const steps = []
    for (const perSender of rates) {
      const step = { ...(await room.step({ rate: perSender, seconds })), perSender }
      step.ok = step.p99 < P99_MS && step.share >= SHARE
      steps.push(step)
      console.log(
        `${label}: ${senders} × ${perSender} msg/s: ${step.perSecond.toFixed(0)} delivered/s of ${step.offered.toFixed(0)} (${(step.share * 100).toFixed(1)}%), p50 ${step.p50.toFixed(1)} ms, p99 ${step.p99.toFixed(1)} ms${step.ok ? '' : ' ← past what it sustains'}`,
      )
      if (!step.ok) break
    }
    const best = steps.filter((s) => s.ok).at(-1)
    return { label, best, steps }
  } finally {
    await room.close()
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

await run(async () => {
  const clients = option('--clients', 2000)
  const senders = option('--senders', 32)
  const rates = option('--rates', '0.25,0.5,0.75,1,1.25,1.5,1.75,2,2.5,3,3.5,4,5,6,8,10').split(',').map(Number)
  const seconds = option('--seconds', 4)
  // The clients run on this machine: every frame written to a client thread that
  // sleeps wakes it, and the writer pays for the wake-up. Two threads keep up with
  // the load and wake least; many threads measure the wake-ups more than the servers.
  const threads = option('--threads', 2)
  // A load test opens many sockets from one address and account: the guards against that are off.
  const env = {
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT_PER_MINUTE: '0',
    CHAT_CONNECTS_PER_MINUTE: '0',
    CHAT_SOCKETS_PER_USER: String(clients),
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  }
  const common = { clients, senders, rates, seconds, threads }

  // One instance on PostgreSQL, alone (no Redis): the chat baseline, then its sign-ins.
  const one = await startCluster({ instances: 1, redis: false, env })
  onClose(() => one.stop())
  let accounts = await register(one.instances[0].base, 20)
  const single = await sustained({ label: 'one instance', instances: one.instances, tokens: accounts.map((a) => a.token), ...common })
  const pgSignIns = await signIns(one.instances[0].base, accounts, 16, 5000)
  await one.stop()

  const sqlite = await startServer({ name: 'cluster-sqlite', env })
  accounts = await register(sqlite.base, 20)
  const sqliteSignIns = await signIns(sqlite.base, accounts, 16, 5000)

  const two = await startCluster({ instances: 2, env })
  onClose(() => two.stop())
  accounts = await register(two.instances[0].base, 20)
  const double = await sustained({ label: 'two + Redis', instances: two.instances, tokens: accounts.map((a) => a.token), ...common })
  await two.stop()

  console.log(`\n${clients} clients in one room, ${senders} senders, ${seconds} s a step; sustained: every message delivered (≥ ${SHARE * 100}%) with p99 under ${P99_MS} ms`)
  console.log('servers        msg/s a sender  delivered/s  p50 ms  p99 ms')
  for (const r of [single, double]) {
    const b = r.best
    console.log(
      b === undefined
        ? `${r.label.padEnd(13)} sustains not even the first step`
        : `${r.label.padEnd(13)} ${String(b.perSender).padStart(15)}  ${b.perSecond.toFixed(0).padStart(11)}  ${b.p50.toFixed(1).padStart(6)}  ${b.p99.toFixed(1).padStart(6)}`,
    )
  }
  const topped = double.best !== undefined && double.best === double.steps.at(-1)
  const gain = single.best && double.best ? double.best.perSecond / single.best.perSecond : 0
  const gainOk = figure({
    what: `chat deliveries sustained at ${clients} clients, two instances behind Redis`,
    ours: `${double.best ? double.best.perSecond.toFixed(0) : 0}/s`,
    peer: `one instance ${single.best ? single.best.perSecond.toFixed(0) : 0}/s`,
    ratio: `${gain.toFixed(2)}×`,
    target: '≥ 1.6×',
    ok: gain >= 1.6,
  })
  if (topped) console.log(`(two instances sustained the highest step: raise --rates or --senders to find their limit)`)
  console.log(`\nsign-ins per second, 16 at once: PostgreSQL ${pgSignIns.toFixed(1)}, SQLite ${sqliteSignIns.toFixed(1)}`)
  return gainOk
})
