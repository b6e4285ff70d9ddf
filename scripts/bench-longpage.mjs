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
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { eachInFlight, figure, httpClient, median, onClose, option, percentile, root, run, startServer, timed } from './bench-lib.mjs'

const requests = option('--requests', 15)
const TARGET = 2

// One screen of an ordinary page: a heading, some text and a few boxes.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>测试页面</title>
<style>body{margin:0;font-family:sans-serif}header{background:#1e88e5;color:#fff;padding:24px}section{display:flex;gap:12px;padding:24px}section div{flex:1;height:240px;background:#eceff1}</style></head>
<body><header><h1>长网页截图测试</h1><p>云端截图较慢 请耐心等待</p></header><section><div></div><div></div><div></div></section>
<p style="padding:0 24px">${'这是一段用来测试截图的文字。'.repeat(20)}</p></body></html>`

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

await run(async () => {
  const site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(PAGE)
  })
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve))
  onClose(() => site.close())
  const pageUrl = `http://127.0.0.1:${site.address().port}/`
  const fields = { url: pageUrl, width: 'auto', height: 'auto', isPhone: '0', isScroll: '0' }
  const body = new URLSearchParams(fields).toString()

  const server = await startServer({ name: 'longpage', app: 'stub', env: { TOOL_RATE_LIMIT_PER_MINUTE: '0', ALLOW_PRIVATE_FETCH: '1' } })
  const call = httpClient(server.port)
  const create = () =>
    timed(async () => {
      const reply = JSON.parse((await call('POST', '/functions/LongPage/create', body)).body)
      if (reply.code !== 0) throw new Error(`LongPage/create: ${JSON.stringify(reply)}`)
    })

  // The first request launches the browser; it is not counted.
  const first = await create()
  const warm = []
  for (let i = 0; i < requests; i++) warm.push(await create())

  let peakKb = browserMemoryKb(server.child.pid)
  const sampler = setInterval(() => {
    peakKb = Math.max(peakKb, browserMemoryKb(server.child.pid))
  }, 100)
  const inFlight = []
  const total = requests * 4
  await eachInFlight(4, total, async () => {
    inFlight.push(await create())
  })
  clearInterval(sampler)

  // The same capture on a browser launched for each request.
  // The engine's own TypeScript, through tsx (the script runs under `node --import tsx`).
  const { ScreenshotEngine, readCaptureRequest } = await import(pathToFileURL(join(root, 'server/src/tools/engines/screenshot/index.ts')).href)
  const cold = []
  for (let i = 0; i < requests; i++) {
    cold.push(
      await timed(async () => {
        const engine = new ScreenshotEngine({ policy: { allow: ['127.0.0.1'] }, keepSpare: false })
        try {
          await engine.capture(readCaptureRequest(fields))
        } finally {
          await engine.close()
        }
      }),
    )
  }

  const warmMedian = median(warm)
  const coldMedian = median(cold)
  const ratio = coldMedian / warmMedian
  console.log(`first request (launches the browser): ${first.toFixed(0)} ms`)
  const pass = figure({
    what: `long page picture of one screen, one at a time (${requests} requests)`,
    ours: `warm browser median ${warmMedian.toFixed(0)} ms`,
    peer: `browser launched per request ${coldMedian.toFixed(0)} ms`,
    ratio: `${ratio.toFixed(2)}× faster`,
    target: `≥ ${TARGET}×`,
    ok: ratio >= TARGET,
  })
  console.log(`4 in flight: p50 ${percentile(inFlight, 50).toFixed(0)} ms, p95 ${percentile(inFlight, 95).toFixed(0)} ms (${total} requests)`)
  console.log(`browser memory, peak: ${(peakKb / 1024).toFixed(0)} MB (PSS of the server's browser processes)`)
  return pass
})
