// Home-screen budget: compressed JavaScript the home screen loads, and the
// time until its tool catalogue shows, in headless Chromium at a phone's size
// with the CPU slowed down four times. Starts the real server on loopback.
//   node scripts/bench-home.mjs [--runs 5] [--no-build]
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
/**
 * Without `--runs`, `indexOf` gives -1 and the first argument is read instead. A flag or nothing
 * there becomes NaN, which falls back to 5, as does an explicit 0.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 5
const BUDGET_JS_BYTES = 150 * 1024
const BUDGET_SHOWN_MS = 1500
const CPU_SLOWDOWN = 4
const TITLES = ['亲戚关系计算', '振动器', '进制转换', '图片压缩', 'DIY计算器', '日期计算', '全屏时钟', '电子签名', '图片水印', '年龄计算器', '计数器', '手电筒', '大小写转换']

// `--no-build` is honoured only if a build exists; otherwise there would be no page to measure.
if (!args.includes('--no-build') || !existsSync(join(root, 'app/dist/index.html'))) {
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  // The status is null when the build was ended by a signal, which is turned into 1 so that it
  // still counts as a failure.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const port = 18600 + Math.floor(Math.random() * 300)
const dataDir = mkdtempSync(join(tmpdir(), 'pelora-bench-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CHAT_PORT: String(port + 1), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'inherit', 'inherit'],
})

/**
 * Tries up to 200 times with 100 ms between, so about 20 seconds plus the time of the requests
 * themselves.
 */
async function waitForServer() {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/healthz`)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('server did not start')
}

/**
 * One cold load. A new context and a disabled cache keep a run from profiting from the one before,
 * and the throttling and listeners are set up before navigation so that they cover the whole load.
 */
async function once(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const scripts = new Set()
  const jsBytes = new Map()
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) jsBytes.set(e.requestId, e.encodedDataLength)
  })
  // Returns as soon as the navigation is committed, so the check below is already polling while
  // scripts load.
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' })
  // Checked every frame in the page: all thirteen titles drawn and visible.
  const shownAt = await page.waitForFunction(
    (titles) => {
      // A set, so a title drawn twice counts once. The whole trimmed text node must equal a title,
      // and an element without client rectangles, for instance under `display: none`, does not
      // count.
      const seen = new Set()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent.trim()
        if (titles.includes(text) && n.parentElement.getClientRects().length > 0) seen.add(text)
      }
      // False makes Playwright poll again on the next frame. The page's own clock starts with its
      // navigation, so the returned value is directly the time until shown.
      return seen.size === titles.length ? performance.now() : false
    },
    TITLES,
    { polling: 'raf', timeout: 20_000 },
  )
  const ms = await shownAt.jsonValue()
  // Scripts fetched after the catalogue appears count towards the budget too, so the sum waits for
  // the network to settle.
  await page.waitForLoadState('networkidle')
  const bytes = [...jsBytes.values()].reduce((a, b) => a + b, 0)
  await context.close()
  return { ms, bytes }
}

let exitCode = 0
try {
  await waitForServer()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once(browser))
  await browser.close()
  const times = results.map((r) => r.ms).sort((a, b) => a - b)
  // With 5 runs this is the third fastest; with an even number it is the upper of the two middle
  // values. Time is judged by this median, but size by the heaviest run.
  const median = times[Math.floor(times.length / 2)]
  const bytes = Math.max(...results.map((r) => r.bytes))
  console.log(`home screen, ${CPU_SLOWDOWN}x CPU slow-down, ${runs} runs, 390x844`)
  console.log(`  compressed JavaScript: ${(bytes / 1024).toFixed(1)} KiB (budget ${BUDGET_JS_BYTES / 1024} KiB)`)
  console.log(`  catalogue shown after: median ${median.toFixed(0)} ms, worst ${times[times.length - 1].toFixed(0)} ms, best ${times[0].toFixed(0)} ms (budget ${BUDGET_SHOWN_MS} ms)`)
  if (bytes > BUDGET_JS_BYTES || median > BUDGET_SHOWN_MS) {
    console.log('  OVER BUDGET')
    exitCode = 1
  }
} finally {
  // Runs on failure as well, so no server or data folder is left behind. An error then still
  // surfaces, because the `process.exit` below is not reached.
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(exitCode)
