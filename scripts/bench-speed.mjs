// Speed-test download throughput at many readers at once: GET /functions/index/reg
// of the real server on loopback against a minimal Node `http` server that
// streams one preallocated buffer of the same length (the raw reference), both
// in processes of their own, read by the same readers in the same run. The
// readers sit on worker threads of this process and read into one reused
// buffer each, so they take bytes faster than either server gives them and the
// figure is the server's. Each round times the reference and then our server
// for the same window; the best round of each counts.
//   node scripts/bench-speed.mjs [--readers 50] [--seconds 6] [--runs 3] [--threads 4]
// Target: at least 90 % of the reference's bytes per second.
import { figure, option, run, sleep, startProcess, startServer, waitFor } from './bench-lib.mjs'
import { freePort } from './ports.mjs'
import { startReaders } from './bench-readers.mjs'

const SPEED_TARGET = 0.9

// The reference: one preallocated buffer written again and again, with
// backpressure, at the priority the server's byte pump runs at (it yields to
// the server's event loop), so that on a busy machine neither gets more of it.
const REFERENCE = `
const http = require('node:http')
try { require('node:os').setPriority(0, 10) } catch {}
const CHUNK = 1024 * 1024
const ZERO = Buffer.alloc(CHUNK)
const LENGTH = Number(process.env.LENGTH)
http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': LENGTH })
  let left = LENGTH
  const pump = () => {
    while (left > 0) {
      const n = Math.min(CHUNK, left)
      left -= n
      if (!res.write(n === CHUNK ? ZERO : ZERO.subarray(0, n))) return void res.once('drain', pump)
    }
    res.end()
  }
  res.on('close', () => (left = 0))
  pump()
}).listen(Number(process.env.PORT), '127.0.0.1')
`

/**
 * `count` readers of `path` on `port` for `seconds` after a second of warming
 * up: bytes per second (10^9 bytes a second), the busy replies and the downloads read to the end.
 */
async function readAt({ port, path, count, threads, seconds }) {
  const readers = startReaders({ port, path, count, threads })
  await sleep(1000)
  const bytes0 = readers.bytes()
  const t0 = performance.now()
  await sleep(seconds * 1000)
  const bytes = readers.bytes() - bytes0
  const elapsed = (performance.now() - t0) / 1000
  return { gbps: bytes / elapsed / 1e9, ...(await readers.stop()) }
}

/** The length the server at `url` announces for its body. */
async function announcedLength(url) {
  return waitFor(async () => {
    const r = await fetch(url, { method: 'HEAD' })
    return r.ok && Number(r.headers.get('content-length'))
  }, url)
}

await run(async () => {
  const count = option('--readers', 50)
  const seconds = option('--seconds', 6)
  const runs = option('--runs', 3)
  const threads = option('--threads', 4)
  // Every reader gets its download: the stream cap and the per-address limits guard against one address doing this.
  const server = await startServer({
    name: 'speed',
    env: { SPEED_TEST_MAX_STREAMS: String(count), SPEED_TEST_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '0' },
  })
  const path = '/functions/index/reg'
  const length = await announcedLength(`${server.base}${path}`)
  const refPort = await freePort()
  startProcess(process.execPath, ['-e', REFERENCE], { env: { ...process.env, PORT: String(refPort), LENGTH: String(length) } })
  await announcedLength(`http://127.0.0.1:${refPort}/`)

  const best = { app: 0, ref: 0 }
  for (let i = 0; i < runs; i++) {
    const ref = await readAt({ port: refPort, path: '/', count, threads, seconds })
    const app = await readAt({ port: server.port, path, count, threads, seconds })
    best.ref = Math.max(best.ref, ref.gbps)
    best.app = Math.max(best.app, app.gbps)
    console.log(`run ${i + 1}: /functions/index/reg ${app.gbps.toFixed(2)} GB/s (${app.refused} busy replies, ${app.completed} completed), reference ${ref.gbps.toFixed(2)} GB/s`)
  }
  const ratio = best.app / best.ref
  return figure({
    what: `speed-test download, ${count} readers at once`,
    ours: `${best.app.toFixed(2)} GB/s`,
    peer: `plain Node http ${best.ref.toFixed(2)} GB/s`,
    ratio: `${(ratio * 100).toFixed(0)} %`,
    target: `≥ ${SPEED_TARGET * 100} %`,
    ok: ratio >= SPEED_TARGET,
  })
})

