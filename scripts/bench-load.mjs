// The mixed load a hostile or just busy day puts on one server, in one run:
// 1000 chat sockets in the room, 50 readers of the speed-test file taking all
// they can, four text recognitions of 4000×3000 photos at a time and 20
// sign-ins at a time, all against the real server on loopback. /healthz and the
// chat relay (five senders under the per-connection frame limit, one receiver,
// in the same room) are timed first on the idle server, then under the load,
// at least 1000 samples of each in each 30 s window (the senders are few and
// the window long because every probe message goes to the 1000 sockets too);
// the pair of windows is run several times. Target, in every run: p99 under load at most 3× idle or
// 10 ms, whichever is more (and under 100 ms). The load clients run on worker
// threads of their own, so their work does not distort the timings taken here.
//   node scripts/bench-load.mjs [--runs 5] [--seconds 30] [--sockets 1000] [--readers 50] [--recognitions 4] [--sign-ins 20] [--socket-threads 1]
// (0 leaves a kind of load out, to see what each costs). With --profile each
// timed window also reports the server's event-loop delay, GC pauses and CPU
// by thread, and this thread's own event-loop delay.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { setPriority } from 'node:os'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { isMainThread } from 'node:worker_threads'
import { figure, flag, option, percentile, root, run, sleep, startServer } from './bench-lib.mjs'
import { photo, startWorker } from './bench-load-clients.mjs'
import { startReaders } from './bench-readers.mjs'

const WebSocket = createRequire(join(root, 'server/package.json'))('ws')

// ---- the run ----

const runs = option('--runs', 5)
const seconds = option('--seconds', 30)
const socketCount = option('--sockets', 1000)
const readerCount = zeroOr('--readers', 50)
const recognitionCount = zeroOr('--recognitions', 4)
const signInCount = zeroOr('--sign-ins', 20)
const socketThreads = option('--socket-threads', 1)
const SOCKETS_PER_USER = 5
const TARGET_RATIO = 3
/** A p99 of a millisecond or two is noise: three times it is held to at least this. */
const FLOOR_MS = 10
const TARGET_MS = 100
const MIN_SAMPLES = 1000
const PROBE_SENDERS = 5
/** Each probe sender's interval: under the per-connection limit of ten frames a second. */
const PROBE_SEND_MS = 140
const HEALTH_EVERY_MS = 10

/** Like option(), but 0 is a value too. */
function zeroOr(name, fallback) {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  return i >= 0 && i + 1 < args.length && /^\d+$/.test(args[i + 1]) ? Number(args[i + 1]) : fallback
}

/** CPU seconds used so far by each thread of `pid`, summed by thread name. */
function threadCpu(pid) {
  const byName = new Map()
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8')
      // The main thread (the event loop) has the process's id; the others are summed by name.
      const name = task === String(pid) ? 'event loop' : stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'))
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      const ticks = Number(fields[11]) + Number(fields[12])
      byName.set(name, (byName.get(name) ?? 0) + ticks / 100)
    } catch {
      // the thread ended meanwhile
    }
  }
  return byName
}

const profiling = flag('--profile')

/** Starts a profile of one timed window; the function it gives prints it. */
function profileWindow(server, label) {
  if (!profiling) return () => undefined
  const own = monitorEventLoopDelay({ resolution: 5 })
  own.enable()
  const before = threadCpu(server.child.pid)
  const t0 = performance.now()
  server.child.kill('SIGUSR2')
  return async () => {
    server.child.kill('SIGUSR2')
    await sleep(100)
    own.disable()
    const seconds = (performance.now() - t0) / 1000
    const after = threadCpu(server.child.pid)
    const cores = [...after]
      .map(([name, cpu]) => [name, (cpu - (before.get(name) ?? 0)) / seconds])
      .filter(([, c]) => c >= 0.01)
      .sort((a, b) => b[1] - a[1])
      .map(([name, c]) => `${name} ${c.toFixed(2)}`)
    console.log(`profile ${label}: server cores by thread: ${cores.join(', ')}`)
    console.log(`profile ${label}: this thread's loop delay p99 ${(own.percentile(99) / 1e6).toFixed(1)} ms, max ${(own.max / 1e6).toFixed(1)} ms`)
  }
}

const summary = (times) => `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length})`

if (isMainThread) await run(async () => {
  // This thread stands in for a client on another machine: where the system lets
  // it, it is scheduled ahead of the load's threads and of other work on this one,
  // so what it times is the server's delay, not its own wait for a core.
  try {
    setPriority(0, -5)
  } catch {
    // not permitted here: the timings include this thread's own waits
  }
  const server = await startServer({
    name: 'load',
    env: {
      ...(profiling ? { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${join(root, 'scripts/bench-loop-monitor.mjs')}` } : {}),
      // The load comes from one loopback address: the per-address limits would
      // turn most of it away, which is their job but not what is measured here.
      AUTH_RATE_LIMIT_PER_MINUTE: '0',
      TOOL_RATE_LIMIT_PER_MINUTE: '0',
      CHAT_CONNECTS_PER_MINUTE: '0',
      SPEED_TEST_PER_MINUTE: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      // Every reader gets its download, not a busy reply past the cap of streams at once.
      SPEED_TEST_MAX_STREAMS: String(Math.max(readerCount, 1)),
    },
  })
  const { base } = server
  const chatUrl = `ws://127.0.0.1:${server.chatPort}`
  const json = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

  const users = Math.ceil(socketCount / SOCKETS_PER_USER)
  console.log(`signing up ${users} users for ${socketCount} sockets, and two probes…`)
  const tokens = []
  for (let i = 0; i < users; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, users - i) }, (_, k) => json('/ad-admin/register', { username: `load${i + k}`, password: 'secret123', name: `负载${i + k}` })),
    )
    for (const answer of batch) {
      if (answer.code !== 0) throw new Error(`sign-up failed: ${answer.msg}`)
      tokens.push(answer.data.token)
    }
  }
  const senders = []
  for (let i = 0; i < PROBE_SENDERS; i++) senders.push((await json('/ad-admin/register', { username: `probesend${i}`, password: 'secret123', name: `发${i}` })).data.token)
  const receiver = (await json('/ad-admin/register', { username: 'proberecv', password: 'secret123', name: '收' })).data.token
  const picture = await photo()

  const socket = (token) =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(`${chatUrl}?token=${token}&room=chat`)
      ws.once('open', () => resolve(ws)).once('error', reject)
    })
  const outs = await Promise.all(senders.map(socket))
  const inbox = await socket(receiver)
  const sentAt = new Map()
  const relay = []
  inbox.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    const at = sentAt.get(frame.data?.text)
    if (at === undefined) return
    sentAt.delete(frame.data.text)
    relay.push(performance.now() - at)
  })

  async function measure(ms) {
    const health = []
    relay.length = 0
    const end = performance.now() + ms
    let n = 0
    // Each sender under the per-connection limit, the senders spread over the interval.
    const chatting = outs.map(async (out, i) => {
      await sleep((PROBE_SEND_MS * i) / outs.length)
      while (performance.now() < end) {
        const text = `probe-${++n}-${Math.random()}`
        sentAt.set(text, performance.now())
        out.send(JSON.stringify({ type: 0, text }))
        await sleep(PROBE_SEND_MS)
      }
    })
    while (performance.now() < end) {
      const t0 = performance.now()
      await (await fetch(`${base}/healthz`)).arrayBuffer()
      health.push(performance.now() - t0)
      await sleep(HEALTH_EVERY_MS)
    }
    await Promise.all(chatting)
    await sleep(300)
    // A probe that never arrived counts as the longest there is.
    const lost = sentAt.size
    sentAt.clear()
    return { health, relay: [...relay, ...Array(lost).fill(Infinity)], lost }
  }

  // The readers alone first: the rate they take when nothing else runs, to set beside the rate under the load.
  let alone = 0
  if (readerCount > 0) {
    const readers = startReaders({ port: server.port, path: '/functions/index/reg', count: readerCount, threads: 2, nice: 10 })
    await sleep(1000)
    const b0 = readers.bytes()
    await sleep(4000)
    alone = (readers.bytes() - b0) / 4 / 1e9
    await readers.stop()
  }

  const results = []
  for (let r = 1; r <= runs; r++) {
    console.log(`run ${r} of ${runs}: idle ${seconds} s…`)
    let profiled = profileWindow(server, 'idle')
    const idle = await measure(seconds * 1000)
    await profiled()

    console.log(`run ${r} of ${runs}: loading ${socketCount} chat sockets…`)
    const socketWorkers = []
    // Few threads for the sockets: each frame the server writes to a client thread
    // that sleeps wakes it, and the server pays for the wake-up, which clients on
    // other machines would not cost it (see bench-cluster.mjs).
    const perWorker = Math.ceil(tokens.length / socketThreads)
    for (let w = 0; w < socketThreads; w++) {
      const mine = tokens.slice(w * perWorker, (w + 1) * perWorker)
      if (mine.length === 0) continue
      socketWorkers.push(startWorker({ kind: 'sockets', chatUrl, tokens: mine, perToken: SOCKETS_PER_USER }))
    }
    const readySockets = (await Promise.all(socketWorkers.map((w) => w.next()))).reduce((sum, m) => sum + m.ready, 0)
    const readers = readerCount > 0 ? startReaders({ port: server.port, path: '/functions/index/reg', count: readerCount, threads: 2, nice: 10 }) : null
    const clients = startWorker({ kind: 'clients', base, picture, recognitions: recognitionCount, signIns: signInCount })
    await clients.next()
    await sleep(2000)
    console.log(`run ${r} of ${runs}: under load ${seconds} s…`)
    profiled = profileWindow(server, 'loaded')
    const bytes0 = readers?.bytes() ?? 0
    const t0 = performance.now()
    const loaded = await measure(seconds * 1000)
    const readRate = ((readers?.bytes() ?? 0) - bytes0) / ((performance.now() - t0) / 1000) / 1e9
    await profiled()
    const { recognitions, signIns } = await clients.stop()
    const read = readers ? await readers.stop() : { refused: 0 }
    const socketStats = await Promise.all(socketWorkers.map((w) => w.stop()))

    const recognised = recognitions.filter((x) => x.code === 0)
    console.log(`run ${r}: load: ${readySockets} chat sockets open (${socketStats.reduce((sum, m) => sum + m.received, 0)} frames received by them),`)
    console.log(`      ${readerCount} speed-file readers taking ${readRate.toFixed(2)} GB/s (${alone.toFixed(2)} GB/s alone; ${read.refused} busy replies),`)
    console.log(`      ${recognised.length} recognitions of 4000×3000, ${recognitionCount} at a time (${summary(recognised.map((x) => x.ms))}; ${recognitions.length - recognised.length} refused),`)
    console.log(`      ${signIns.length} sign-ins, ${signInCount} at a time (${summary(signIns.map((x) => x.ms))})`)
    const probes = []
    for (const [name, idleTimes, loadTimes] of [
      ['/healthz', idle.health, loaded.health],
      ['chat relay', idle.relay, loaded.relay],
    ]) {
      const idle99 = percentile(idleTimes, 99)
      const load99 = percentile(loadTimes, 99)
      const allowed = Math.min(TARGET_MS, Math.max(TARGET_RATIO * idle99, FLOOR_MS))
      const enough = idleTimes.length >= MIN_SAMPLES && loadTimes.length >= MIN_SAMPLES
      const met = enough && load99 <= allowed
      probes.push({ name, idle99, load99, allowed, met })
      console.log(
        `run ${r}: ${name}: idle ${summary(idleTimes)} | loaded ${summary(loadTimes)} | ${(load99 / idle99).toFixed(1)}× idle, allowed ${allowed.toFixed(1)} ms: ` +
          `${met ? 'met' : enough ? 'MISSED' : `MISSED (fewer than ${MIN_SAMPLES} samples)`}`,
      )
    }
    if (loaded.lost + idle.lost > 0) console.log(`run ${r}: ${idle.lost} probe messages lost idle, ${loaded.lost} under load`)
    results.push({ probes, readRate })
  }
  outs.forEach((out) => out.terminate())
  inbox.terminate()

  console.log('')
  let ok = true
  for (const name of ['/healthz', 'chat relay']) {
    const mine = results.map((x) => x.probes.find((p) => p.name === name))
    const passed = mine.filter((p) => p.met).length
    const worst = mine.reduce((w, p) => (p.load99 / p.allowed > w.load99 / w.allowed ? p : w))
    ok = figure({
      what: `${name} p99 under the mixed load, ${runs} runs`,
      ours: `loaded p99 ${mine.map((p) => p.load99.toFixed(1)).join(' / ')} ms`,
      peer: `idle p99 ${mine.map((p) => p.idle99.toFixed(1)).join(' / ')} ms`,
      ratio: `worst ${(worst.load99 / worst.idle99).toFixed(1)}× idle (allowed ${worst.allowed.toFixed(1)} ms); ${passed} of ${runs} runs met`,
      target: `every run ≤ max(${TARGET_RATIO}× idle, ${FLOOR_MS} ms)`,
      ok: passed === runs,
    }) && ok
  }
  const rates = results.map((x) => x.readRate)
  console.log(`speed-file readers under the load: ${rates.map((x) => x.toFixed(2)).join(' / ')} GB/s; alone ${alone.toFixed(2)} GB/s`)
  return ok
})
