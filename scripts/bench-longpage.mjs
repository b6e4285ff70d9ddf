// Long page pictures on the real server (started as `npm start` would, on a
// temporary data folder, private fetches allowed for a stand-in page on
// loopback, no rate limit):
// - POST /functions/LongPage/create of a one-screen page, one at a time: the
//   median, against the same capture (the same engine code) on a browser
//   launched for that request alone, in this process, in the same run
//   (target: the warm browser at least 2× faster);
// - the same request with 4 in flight: the p95;
// - the server's browser processes' peak memory (proportional set size, summed).
//   node --import tsx scripts/bench-longpage.mjs [--requests 15]   (npm run bench:longpage)
import { spawn, execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)
const requests = option('--requests', 15)
const TARGET = 2

const port = 18600 + Math.floor(Math.random() * 90)
const dataDir = mkdtempSync(join(tmpdir(), 'pelora-bench-longpage-'))
const appDist = join(dataDir, 'dist')
mkdirSync(appDist)
writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>bench</title>')

// One screen of an ordinary page: a heading, some text and a few boxes.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>测试页面</title>
<style>body{margin:0;font-family:sans-serif}header{background:#1e88e5;color:#fff;padding:24px}section{display:flex;gap:12px;padding:24px}section div{flex:1;height:240px;background:#eceff1}</style></head>
<body><header><h1>长网页截图测试</h1><p>云端截图较慢 请耐心等待</p></header><section><div></div><div></div><div></div></section>
<p style="padding:0 24px">${'这是一段用来测试截图的文字。'.repeat(20)}</p></body></html>`

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function post(path, fields) {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function waitForServer() {
  for (let i = 0; i < 300; i++) {
    const up = await new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/healthz' }, (res) => {
        res.resume()
        resolve(res.statusCode === 200)
      })
      req.on('error', () => resolve(false))
      req.end()
    })
    if (up) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not answer')
}

/** Proportional set size (kB) of every browser process below `pid`. */
function browserMemoryKb(pid) {
  let total = 0
  let tree
  try {
    tree = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,comm='], { encoding: 'utf8' })
  } catch {
    return 0
  }
  const rows = tree.trim().split('\n').map((line) => line.trim().split(/\s+/))
  const below = new Set([String(pid)])
  for (let grew = true; grew; ) {
    grew = false
    for (const [child, parent] of rows) {
      if (below.has(parent) && !below.has(child)) {
        below.add(child)
        grew = true
      }
    }
  }
  for (const [child, , name] of rows) {
    if (child === String(pid) || !below.has(child) || !/chrom/i.test(name ?? '')) continue
    try {
      const pss = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${child}/smaps_rollup`, 'utf8'))
      if (pss) total += Number(pss[1])
    } catch {
      // gone meanwhile
    }
  }
  return total
}

let server
let site
let code = 0
try {
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(PAGE)
  })
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve))
  const pageUrl = `http://127.0.0.1:${site.address().port}/`
  const fields = { url: pageUrl, width: 'auto', height: 'auto', isPhone: '0', isScroll: '0' }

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
      ALLOW_PRIVATE_FETCH: '1',
    },
  })
  await waitForServer()

  const timed = async () => {
    const t0 = performance.now()
    const reply = await post('/functions/LongPage/create', fields)
    if (reply.code !== 0) throw new Error(`LongPage/create: ${JSON.stringify(reply)}`)
    return performance.now() - t0
  }

  // The first request launches the browser; it is not counted.
  const first = await timed()
  const warm = []
  for (let i = 0; i < requests; i++) warm.push(await timed())

  let peakKb = browserMemoryKb(server.pid)
  const sampler = setInterval(() => {
    peakKb = Math.max(peakKb, browserMemoryKb(server.pid))
  }, 100)
  const inFlight = []
  let next = 0
  const total = requests * 4
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < total) {
        next++
        inFlight.push(await timed())
      }
    }),
  )
  clearInterval(sampler)

  // The same capture on a browser launched for each request.
  // The engine's own TypeScript, through tsx (the script runs under `node --import tsx`).
  const { ScreenshotEngine, readCaptureRequest } = await import(pathToFileURL(join(root, 'server/src/tools/engines/screenshot/index.ts')).href)
  const cold = []
  for (let i = 0; i < requests; i++) {
    const t0 = performance.now()
    const engine = new ScreenshotEngine({ policy: { allow: ['127.0.0.1'] }, keepSpare: false })
    try {
      await engine.capture(readCaptureRequest(fields))
    } finally {
      await engine.close()
    }
    cold.push(performance.now() - t0)
  }

  const warmMedian = percentile(warm, 50)
  const coldMedian = percentile(cold, 50)
  const ratio = coldMedian / warmMedian
  const pass = ratio >= TARGET
  console.log(`first request (launches the browser): ${first.toFixed(0)} ms`)
  console.log(`one at a time, warm browser: median ${warmMedian.toFixed(0)} ms (${requests} requests)`)
  console.log(`one at a time, browser launched per request: median ${coldMedian.toFixed(0)} ms`)
  console.log(`warm is ${ratio.toFixed(2)}× faster (target ${TARGET}×) ${pass ? 'PASS' : 'FAIL'}`)
  console.log(`4 in flight: p50 ${percentile(inFlight, 50).toFixed(0)} ms, p95 ${percentile(inFlight, 95).toFixed(0)} ms (${total} requests)`)
  console.log(`browser memory, peak: ${(peakKb / 1024).toFixed(0)} MB (PSS of the server's browser processes)`)
  if (!pass) code = 1
} catch (err) {
  console.error(err)
  code = 1
} finally {
  server?.kill()
  site?.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
