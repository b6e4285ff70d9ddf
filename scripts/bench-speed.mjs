// Speed-test download throughput: GET /functions/index/reg of the real server
// on loopback, read with a plain HTTP client, against a minimal Node `http`
// server that streams zero bytes of the same length (the /dev/zero reference).
// Both servers run as their own processes; the best of a few runs counts.
//   node scripts/bench-speed.mjs [--runs 3]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
/**
 * Without the flag indexOf gives -1, so args[0] is read instead; with no arguments at all that is
 * NaN and 3 applies, as it does for 0.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 3
const TARGET = 0.7

const port = 18900 + Math.floor(Math.random() * 90)
/**
 * The app takes a port from 18900 to 18989 and its chat the next one up, so the reference, at
 * 18995 to 19084, can't collide with either.
 */
const refPort = port + 95
const dataDir = mkdtempSync(join(tmpdir(), 'pelora-bench-speed-'))
const children = []

function start(cmd, argv, opts) {
  const child = spawn(cmd, argv, { stdio: ['ignore', 'inherit', 'inherit'], ...opts })
  // Recorded so that the finally block can kill the child even when a later step throws.
  children.push(child)
  return child
}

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

/**
 * Polls with HEAD, so no body is transferred, and gives back the announced Content-Length as the
 * size to expect. 300 tries 100 ms apart leave a server at least 30 seconds to come up.
 */
async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(url, { method: 'HEAD' })
      if (r.ok) return Number(r.headers.get('content-length'))
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer`)
}

/** Reads the whole body; gives bytes and GB/s (10^9 bytes per second). */
function measure(url) {
  return new Promise((resolve, reject) => {
    // The clock starts before the request, so connecting and waiting for the first byte count too.
    const t0 = process.hrtime.bigint()
    let bytes = 0
    request(url, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`${url}: status ${res.statusCode}`))
      res.on('data', (chunk) => (bytes += chunk.length))
      res.on('end', () => {
        // Nanoseconds to seconds: 1073741824 bytes in 0.5 s give about 2.15 GB/s.
        const seconds = Number(process.hrtime.bigint() - t0) / 1e9
        resolve({ bytes, gbps: bytes / seconds / 1e9 })
      })
      res.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

let code = 0
try {
  start(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CHAT_PORT: String(port + 1), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  })
  const target = `http://127.0.0.1:${port}/functions/index/reg`
  const length = await waitFor(target)
  // Started only now because its LENGTH is what the real server announced; both bodies must be
  // equally long for the speeds to compare.
  start(process.execPath, ['-e', REFERENCE], { env: { ...process.env, PORT: String(refPort), LENGTH: String(length) } })
  const reference = `http://127.0.0.1:${refPort}/`
  await waitFor(reference)

  const best = { app: 0, ref: 0 }
  for (let i = 0; i < runs; i++) {
    // One after the other, so the two downloads don't compete for the CPU.
    const ref = await measure(reference)
    const app = await measure(target)
    // A body cut short would still yield a speed, so a byte count that differs from the announced
    // length aborts the benchmark.
    if (app.bytes !== length || ref.bytes !== length) throw new Error(`short body: ${app.bytes} / ${ref.bytes} of ${length}`)
    best.ref = Math.max(best.ref, ref.gbps)
    best.app = Math.max(best.app, app.gbps)
    console.log(`run ${i + 1}: /functions/index/reg ${app.gbps.toFixed(2)} GB/s, reference ${ref.gbps.toFixed(2)} GB/s`)
  }
  // The best is kept per server, so the two figures may come from different runs: 2.1 against 2.8
  // gives 0.75, which passes.
  const ratio = best.app / best.ref
  console.log(
    `speed-test file (${(length / 2 ** 30).toFixed(0)} GiB): ${best.app.toFixed(2)} GB/s; zero-byte reference ${best.ref.toFixed(2)} GB/s; ` +
      `${(ratio * 100).toFixed(0)} % (target ${TARGET * 100} %) ${ratio >= TARGET ? 'PASS' : 'FAIL'}`,
  )
  if (ratio < TARGET) code = 1
} catch (err) {
  console.error(err)
  code = 1
} finally {
  for (const child of children) child.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
// Exits only after the finally block: process.exit inside the try would skip killing the children
// and removing the data directory.
process.exit(code)
