// Speed-test download throughput: GET /functions/index/reg of the real server
// on loopback, read with a plain HTTP client, against a minimal Node `http`
// server that streams zero bytes of the same length (the /dev/zero reference).
// Both servers run as their own processes; the best of a few runs counts.
//   node scripts/bench-speed.mjs [--runs 3]
import { request } from 'node:http'
import { freePort, option, run, startProcess, startServer, verdict, waitFor } from './bench-lib.mjs'

const runs = option('--runs', 3)
const TARGET = 0.7

// The reference: one preallocated zero buffer written again and again, with backpressure.
const REFERENCE = `
const http = require('node:http')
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

/** The length the server at `url` announces for its body. */
async function announcedLength(url) {
  return waitFor(async () => {
    const r = await fetch(url, { method: 'HEAD' })
    return r.ok && Number(r.headers.get('content-length'))
  }, url)
}

/** Reads the whole body; gives bytes and GB/s (10^9 bytes per second). */
function measure(url) {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint()
    let bytes = 0
    request(url, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`${url}: status ${res.statusCode}`))
      res.on('data', (chunk) => (bytes += chunk.length))
      res.on('end', () => {
        const seconds = Number(process.hrtime.bigint() - t0) / 1e9
        resolve({ bytes, gbps: bytes / seconds / 1e9 })
      })
      res.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

await run(async () => {
  const server = await startServer({ name: 'speed' })
  const target = `${server.base}/functions/index/reg`
  const length = await announcedLength(target)
  const refPort = await freePort()
  startProcess(process.execPath, ['-e', REFERENCE], { env: { ...process.env, PORT: String(refPort), LENGTH: String(length) } })
  const reference = `http://127.0.0.1:${refPort}/`
  await announcedLength(reference)

  const best = { app: 0, ref: 0 }
  for (let i = 0; i < runs; i++) {
    const ref = await measure(reference)
    const app = await measure(target)
    if (app.bytes !== length || ref.bytes !== length) throw new Error(`short body: ${app.bytes} / ${ref.bytes} of ${length}`)
    best.ref = Math.max(best.ref, ref.gbps)
    best.app = Math.max(best.app, app.gbps)
    console.log(`run ${i + 1}: /functions/index/reg ${app.gbps.toFixed(2)} GB/s, reference ${ref.gbps.toFixed(2)} GB/s`)
  }
  const ratio = best.app / best.ref
  console.log(
    `speed-test file (${(length / 2 ** 30).toFixed(0)} GiB): ${best.app.toFixed(2)} GB/s; zero-byte reference ${best.ref.toFixed(2)} GB/s; ` +
      `${(ratio * 100).toFixed(0)} % (target ${TARGET * 100} %) ${verdict(ratio >= TARGET)}`,
  )
  return ratio >= TARGET
})
