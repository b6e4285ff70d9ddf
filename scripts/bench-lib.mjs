// What the benchmark scripts share: their options, the real server started as
// `npm start` would (on a temporary data folder, on free loopback ports), other
// processes they start beside it, temporary folders, a keep-alive HTTP client,
// timing, medians and percentiles, the concurrency loops, the phone-sized
// browser page, the figures against their peers, and the run that reports,
// cleans up and exits with 1 when a target is missed.
import { spawn, spawnSync } from 'node:child_process'
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './ports.mjs'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const args = process.argv.slice(2)

/** The value after `--name` on the command line, else `fallback`; numeric when the fallback is. */
export function option(name, fallback) {
  const i = args.indexOf(name)
  if (i < 0 || i + 1 >= args.length) return fallback
  if (typeof fallback !== 'number') return args[i + 1]
  const value = Number(args[i + 1])
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export const flag = (name) => args.includes(name)

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

// ---- processes ----

const closers = []

/** Runs `close` when the benchmark ends, last registered first. */
export function onClose(close) {
  closers.push(close)
}

async function closeAll() {
  while (closers.length > 0) {
    try {
      await closers.pop()()
    } catch (error) {
      console.error(error)
    }
  }
}

/** A new temporary folder `pelora-bench-<name>-…`, removed when the benchmark ends. */
export function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `pelora-bench-${name}-`))
  onClose(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** Spawns a process that is stopped (and waited for) when the benchmark ends. */
export function startProcess(command, argv, options = {}) {
  const child = spawn(command, argv, { stdio: ['ignore', 'inherit', 'inherit'], ...options })
  const exited = new Promise((r) => child.once('exit', r))
  onClose(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await Promise.race([exited, sleep(5000)])
  })
  return child
}

/** Polls `check` until it gives a truthy value, which it returns. */
export async function waitFor(check, what, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const value = await check()
      if (value) return value
    } catch {
      // not up yet
    }
    await sleep(100)
  }
  throw new Error(`${what} did not answer`)
}

/**
 * The server of this checkout on free loopback ports and a temporary data
 * folder. `app`: 'stub' serves a one-line page (benchmarks of the service),
 * a folder serves that build, absent serves none; `files` adds files beside
 * the stub page (name to content). `env` adds settings.
 */
export async function startServer({ name = 'bench', app, files = {}, port, env = {} } = {}) {
  const dataDir = tempDir(name)
  let appDist = app
  if (app === 'stub') {
    appDist = join(dataDir, 'dist')
    mkdirSync(appDist)
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>bench</title>')
    for (const [file, content] of Object.entries(files)) writeFileSync(join(appDist, file), content)
  } else if (app === undefined) {
    appDist = join(dataDir, 'none')
  }
  port ??= await freePort()
  const chatPort = env.CHAT_PORT ? Number(env.CHAT_PORT) : await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = startProcess(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CHAT_PORT: String(chatPort),
      DATA_DIR: dataDir,
      APP_DIST: appDist,
      PUBLIC_URL: base,
      LOG_LEVEL: 'warn',
      ...env,
    },
  })
  await waitFor(async () => (await fetch(`${base}/healthz`)).ok, 'the server', 60_000)
  return { port, chatPort, base, dataDir, appDist, child }
}

/** The built app: APP_DIST, else app/dist; built there first when missing or when `rebuild`. */
export function appBuild({ rebuild = false } = {}) {
  const dist = resolve(process.env.APP_DIST ?? join(root, 'app', 'dist'))
  if (rebuild || !existsSync(join(dist, 'index.html'))) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: join(root, 'app'), stdio: 'inherit' })
    if (r.status !== 0) throw new Error('the app did not build')
  }
  return dist
}

// ---- HTTP ----

/**
 * A keep-alive client for `port`: `call(method, path, form?, headers?)` gives
 * status, headers and the body as text and as bytes; `headers` are sent beside the form's.
 */
export function httpClient(port, { maxSockets = 64 } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets })
  onClose(() => agent.destroy())
  return function call(method, path, body, extra = {}) {
    return new Promise((resolve, reject) => {
      const headers = body === undefined ? { ...extra } : { ...extra, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
      const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
        const chunks = []
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => {
          const bytes = Buffer.concat(chunks)
          resolve({ status: res.statusCode, headers: res.headers, body: bytes.toString(), bytes })
        })
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  }
}

// ---- timing ----

/** Milliseconds `job` takes. */
export async function timed(job) {
  const t0 = performance.now()
  await job()
  return performance.now() - t0
}

/** The nearest-rank percentile `p` (0-100) of `values`. */
export function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export const median = (values) => percentile(values, 50)

/** The median time of `n` runs of `job`, one after another. */
export async function medianOf(n, job) {
  const times = []
  for (let i = 0; i < n; i++) times.push(await timed(job))
  return median(times)
}

/** Runs `job(i)` for each i below `count`, `inFlight` at a time, in order of i. */
export async function eachInFlight(inFlight, count, job) {
  let next = 0
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) await job(next++)
    }),
  )
}

/** Runs `job` with `inFlight` copies going for `ms`; gives completions per second. */
export async function rate(inFlight, ms, job) {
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

// ---- browser ----

/** Chromium as the server's finder (server/src/browser/chromium.mjs) finds it (CJK fonts included), closed when the benchmark ends. */
export async function launchBrowser() {
  const [{ chromium }, { launchOptions }] = await Promise.all([import('playwright-core'), import('../server/src/browser/chromium.mjs')])
  const browser = await chromium.launch(await launchOptions())
  onClose(() => browser.close())
  return browser
}

/** A new page in a phone-sized context (390×844, twice the pixels, touch, Chinese locale). */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
  return { context, page: await context.newPage() }
}

// ---- the run ----

export const verdict = (ok) => (ok ? 'PASS' : 'FAIL')

/**
 * One figure of a benchmark against its peer, from the same run: printed as a
 * line, and under `npm run bench:all` (BENCH_RESULTS names a file) added to the
 * table it prints at the end. `ours` and `peer` are the two figures as text with
 * their units, `ratio` the comparison as text, `target` what the ratio must be;
 * `ok` whether it is. Gives `ok`.
 */
export function figure({ what, ours, peer, ratio, target, ok }) {
  console.log(`${what}: ${ours}; ${peer}; ${ratio} (target ${target}) ${verdict(ok)}`)
  if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, JSON.stringify({ what, ours, peer, ratio, target, ok }) + '\n')
  return ok
}

/**
 * Runs the benchmark: `main` gives false when a target is missed. Everything
 * registered with onClose is stopped afterwards, even after a failure, and
 * the process exits with 0 or 1.
 */
export async function run(main) {
  let code = 0
  try {
    if ((await main()) === false) code = 1
  } catch (error) {
    console.error(error)
    code = 1
  } finally {
    await closeAll()
  }
  process.exit(code)
}
