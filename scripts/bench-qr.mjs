// QR pictures and short-link redirects of the real server (started as
// `npm start` would, on a temporary data folder, without rate limits):
// - POST /functions/qrcode/make, 8 in flight, against the qrcode library's own
//   PNG output (QRCode.toBuffer, same text, scale and margin), 8 in flight in
//   this process, in the same run (target: at least 1.5×);
// - GET /s/<code>, 16 in flight, against a small static file of the same
//   server (target: at least 70 %).
// The best of a few runs counts.
//   node scripts/bench-qr.mjs [--seconds 4] [--runs 3]
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const QRCode = createRequire(join(root, 'server', 'package.json'))('qrcode')
const args = process.argv.slice(2)
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)
const seconds = option('--seconds', 4)
const runs = option('--runs', 3)
const QR_TARGET = 1.5
const REDIRECT_TARGET = 0.7

const TEXT = 'https://example.com/pelora/bench?from=qrcode&lang=zh-CN'
const SCALE = 10

const port = 18700 + Math.floor(Math.random() * 90)
const dataDir = mkdtempSync(join(tmpdir(), 'pelora-bench-qr-'))
const appDist = join(dataDir, 'dist')
mkdirSync(appDist)
writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>bench</title>')
// About the size of the redirect's own reply.
writeFileSync(join(appDist, 'ping.txt'), 'pong\n'.repeat(20))
let server

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function call(method, path, body) {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function waitForServer() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await call('GET', '/healthz')).status === 200) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not answer')
}

/** Runs `job` with `inFlight` copies going for `ms`; gives completions per second. */
async function rate(inFlight, ms, job) {
  const end = performance.now() + ms
  let done = 0
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (performance.now() < end) {
        await job()
        done++
      }
    }),
  )
  return done / ((performance.now() - t0) / 1000)
}

const makeBody = new URLSearchParams({ text: TEXT, size: String(SCALE), bgcolor: '255,255,255', nbgcolor: '0,0,0', jbgcolor: '200,0,0' }).toString()

async function make() {
  const res = await call('POST', '/functions/qrcode/make', makeBody)
  const body = JSON.parse(res.body)
  if (body.code !== 0) throw new Error(`make: ${res.body}`)
}

const reference = () => QRCode.toBuffer(TEXT, { type: 'png', scale: SCALE, margin: 4, errorCorrectionLevel: 'M' })

async function follow(path) {
  const res = await call('GET', path)
  if (res.status !== 302 && res.status !== 200) throw new Error(`${path}: status ${res.status}`)
}

let code = 0
try {
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CHAT_PORT: String(port + 1),
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
      TOOL_RATE_LIMIT_PER_MINUTE: '0',
    },
  })
  await waitForServer()

  const created = JSON.parse((await call('POST', '/functions/shortUrl/create', 'url=' + encodeURIComponent('https://example.com/landing?x=1') + '&type=0')).body)
  if (created.code !== 0) throw new Error(`create: ${JSON.stringify(created)}`)
  const shortPath = new URL(created.data).pathname
  const check = await call('GET', shortPath)
  if (check.status !== 302 || check.headers.location !== 'https://example.com/landing?x=1') throw new Error(`redirect: ${check.status} ${check.headers.location}`)

  // Warm up: worker threads, sharp, the JIT on both sides.
  await rate(8, 1000, make)
  await rate(8, 500, reference)
  await rate(16, 500, () => follow(shortPath))
  await rate(16, 500, () => follow('/ping.txt'))

  const best = { make: 0, ref: 0, redirect: 0, file: 0 }
  for (let i = 0; i < runs; i++) {
    const run = {
      ref: await rate(8, seconds * 1000, reference),
      make: await rate(8, seconds * 1000, make),
      file: await rate(16, seconds * 1000, () => follow('/ping.txt')),
      redirect: await rate(16, seconds * 1000, () => follow(shortPath)),
    }
    for (const key of Object.keys(best)) best[key] = Math.max(best[key], run[key])
    console.log(
      `run ${i + 1}: make ${run.make.toFixed(0)}/s, qrcode toBuffer ${run.ref.toFixed(0)}/s; ` +
        `/s/<code> ${run.redirect.toFixed(0)}/s, static file ${run.file.toFixed(0)}/s`,
    )
  }
  const qrRatio = best.make / best.ref
  const redirectRatio = best.redirect / best.file
  const qrPass = qrRatio >= QR_TARGET
  const redirectPass = redirectRatio >= REDIRECT_TARGET
  console.log(
    `QR make (scale ${SCALE}, 8 in flight): ${best.make.toFixed(0)} pictures/s; qrcode toBuffer ${best.ref.toFixed(0)}/s; ` +
      `${qrRatio.toFixed(2)}× (target ${QR_TARGET}×) ${qrPass ? 'PASS' : 'FAIL'}`,
  )
  console.log(
    `short-link redirect (16 in flight): ${best.redirect.toFixed(0)} requests/s; static file ${best.file.toFixed(0)}/s; ` +
      `${(redirectRatio * 100).toFixed(0)} % (target ${REDIRECT_TARGET * 100} %) ${redirectPass ? 'PASS' : 'FAIL'}`,
  )
  if (!qrPass || !redirectPass) code = 1
} catch (err) {
  console.error(err)
  code = 1
} finally {
  agent.destroy()
  server?.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
