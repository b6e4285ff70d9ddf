// The port check and the daily news of the real server (started as `npm start`
// would, on a temporary data folder, loopback scans allowed, no rate limits):
// - POST /functions/PortVerify/verify over 20 loopback ports (10 listening,
//   10 closed) against plain net.connect over the same ports in this process,
//   ten at once as the service does (and one after another, for reference), in
//   the same run; target: the endpoint within 2× the plain connects plus one
//   HTTP round trip (GET /healthz);
// - POST /functions/TheDailyMorning/v1/get served from its cache against its
//   first reading of a stand-in feed that answers after 200 ms; target: at
//   least 20× faster.
// Medians of many runs count.
//   node scripts/bench-ports.mjs [--runs 50]
import { createServer as createHttpServer } from 'node:http'
import { connect, createServer } from 'node:net'
import { figure, httpClient, medianOf, onClose, option, run, startServer, timed } from './bench-lib.mjs'

const runs = option('--runs', 50)
const SCAN_FACTOR = 2
const CACHE_TARGET = 20
const FEED_DELAY_MS = 200

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)))
}

function probe(target) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: target })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

async function plainConcurrent(ports, lanes) {
  let next = 0
  const open = []
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < ports.length) {
        const i = next++
        open[i] = await probe(ports[i])
      }
    }),
  )
  return open
}

async function plainSequential(ports) {
  const open = []
  for (const p of ports) open.push(await probe(p))
  return open
}

await run(async () => {
  const openPorts = []
  for (let i = 0; i < 10; i++) {
    const listener = createServer((socket) => socket.destroy())
    openPorts.push(await listen(listener))
    onClose(() => listener.close())
  }
  const feed = createHttpServer((req, res) => {
    const items = Array.from({ length: 20 }, (_, i) => `<item><title>第${i + 1}条新闻</title><pubDate>${new Date(Date.now() - i * 60_000).toUTCString()}</pubDate></item>`).join('')
    setTimeout(() => {
      res.setHeader('content-type', 'application/rss+xml; charset=utf-8')
      res.end(`<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>早报</title>${items}</channel></rss>`)
    }, FEED_DELAY_MS)
  })
  const feedPort = await listen(feed)
  onClose(() => {
    feed.closeAllConnections()
    feed.close()
  })

  const server = await startServer({
    name: 'ports',
    app: 'stub',
    env: {
      ALLOW_PRIVATE_FETCH: '1',
      PORT_SCAN_RATE_PER_MINUTE: '0',
      TOOL_RATE_LIMIT_PER_MINUTE: '0',
      NEWS_FEEDS: `http://127.0.0.1:${feedPort}/rss.xml`,
      NEWS_CACHE_MINUTES: '10',
    },
  })
  const call = httpClient(server.port, { maxSockets: 8 })
  // Ports closed again, taken once the server's own ports are in use.
  const closedPorts = []
  for (let i = 0; i < 10; i++) {
    const gone = createServer()
    closedPorts.push(await listen(gone))
    await new Promise((r) => gone.close(r))
  }
  const ports = openPorts.flatMap((p, i) => [p, closedPorts[i]])

  // News first, so its first reading is the cold one.
  let first
  const firstMs = await timed(async () => {
    first = JSON.parse((await call('POST', '/functions/TheDailyMorning/v1/get', 'type=0')).body)
  })
  if (first.code !== 0 || first.data.news.length !== 15) throw new Error(`news: ${JSON.stringify(first)}`)
  const cachedMs = await medianOf(runs, async () => {
    const reply = JSON.parse((await call('POST', '/functions/TheDailyMorning/v1/get', 'type=0')).body)
    if (reply.code !== 0) throw new Error(`news: ${JSON.stringify(reply)}`)
  })

  const scanBody = new URLSearchParams({ ip: '127.0.0.1', port: ports.join(',') }).toString()
  const scan = async () => {
    const reply = JSON.parse((await call('POST', '/functions/PortVerify/verify', scanBody)).body)
    if (reply.code !== 0) throw new Error(`scan: ${JSON.stringify(reply)}`)
    const open = reply.data.data.filter((r) => r.status === '开启').map((r) => r.port)
    if (open.length !== 10 || !openPorts.every((p) => open.includes(p))) throw new Error(`scan found ${JSON.stringify(reply.data.data)}`)
  }
  const expected = JSON.stringify(ports.map((p) => openPorts.includes(p)))
  const check = (open) => {
    if (JSON.stringify(open) !== expected) throw new Error('plain connects disagree')
  }
  // Warm up both sides.
  for (let i = 0; i < 10; i++) {
    await scan()
    check(await plainConcurrent(ports, 10))
    await call('GET', '/healthz')
  }
  const scanMs = await medianOf(runs, scan)
  const plainMs = await medianOf(runs, async () => check(await plainConcurrent(ports, 10)))
  const sequentialMs = await medianOf(runs, async () => check(await plainSequential(ports)))
  const roundTripMs = await medianOf(runs, () => call('GET', '/healthz'))

  const scanLimit = SCAN_FACTOR * plainMs + roundTripMs
  const speedUp = firstMs / cachedMs
  console.log(`plain net.connect one after another ${sequentialMs.toFixed(2)} ms; HTTP round trip ${roundTripMs.toFixed(2)} ms`)
  const scanPass = figure({
    what: 'port check of 20 loopback ports (10 open, 10 closed)',
    ours: `${scanMs.toFixed(2)} ms`,
    peer: `plain net.connect ten at once ${plainMs.toFixed(2)} ms`,
    ratio: `${(scanMs / plainMs).toFixed(2)}×`,
    target: `≤ ${SCAN_FACTOR}× plain + an HTTP round trip (${scanLimit.toFixed(2)} ms)`,
    ok: scanMs <= scanLimit,
  })
  const cachePass = figure({
    what: `daily news from the cache (feed answers after ${FEED_DELAY_MS} ms)`,
    ours: `${cachedMs.toFixed(2)} ms`,
    peer: `first reading ${firstMs.toFixed(1)} ms`,
    ratio: `${speedUp.toFixed(0)}× faster`,
    target: `≥ ${CACHE_TARGET}×`,
    ok: speedUp >= CACHE_TARGET,
  })
  return scanPass && cachePass
})
