// Home-screen budget: compressed JavaScript the home screen loads, and the
// time until its tool catalogue shows, in headless Chromium at a phone's size
// with the CPU slowed down four times. Starts the real server on loopback.
//   node scripts/bench-home.mjs [--runs 5] [--no-build]   (APP_DIST: the build to serve and to build into; app/dist by default)
import { appBuild, flag, launchBrowser, median, option, phonePage, run, startServer } from './bench-lib.mjs'

const runs = option('--runs', 5)
const BUDGET_JS_BYTES = 150 * 1024
const BUDGET_SHOWN_MS = 1500
const CPU_SLOWDOWN = 4
const TITLES = ['亲戚关系计算', '振动器', '进制转换', '图片压缩', 'DIY计算器', '日期计算', '全屏时钟', '电子签名', '图片水印', '年龄计算器', '计数器', '手电筒', '大小写转换']

let base

async function once(browser) {
  const { context, page } = await phonePage(browser)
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
  await page.goto(`${base}/`, { waitUntil: 'commit' })
  // Checked every frame in the page: all thirteen titles drawn and visible.
  const shownAt = await page.waitForFunction(
    (titles) => {
      const seen = new Set()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent.trim()
        if (titles.includes(text) && n.parentElement.getClientRects().length > 0) seen.add(text)
      }
      return seen.size === titles.length ? performance.now() : false
    },
    TITLES,
    { polling: 'raf', timeout: 20_000 },
  )
  const ms = await shownAt.jsonValue()
  await page.waitForLoadState('networkidle')
  const bytes = [...jsBytes.values()].reduce((a, b) => a + b, 0)
  await context.close()
  return { ms, bytes }
}

await run(async () => {
  const server = await startServer({ name: 'home', app: appBuild({ rebuild: !flag('--no-build') }) })
  base = server.base
  const browser = await launchBrowser()
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once(browser))
  const times = results.map((r) => r.ms).sort((a, b) => a - b)
  const bytes = Math.max(...results.map((r) => r.bytes))
  const shownMs = median(times)
  console.log(`home screen, ${CPU_SLOWDOWN}x CPU slow-down, ${runs} runs, 390x844`)
  console.log(`  compressed JavaScript: ${(bytes / 1024).toFixed(1)} KiB (budget ${BUDGET_JS_BYTES / 1024} KiB)`)
  console.log(`  catalogue shown after: median ${shownMs.toFixed(0)} ms, worst ${times[times.length - 1].toFixed(0)} ms, best ${times[0].toFixed(0)} ms (budget ${BUDGET_SHOWN_MS} ms)`)
  const within = bytes <= BUDGET_JS_BYTES && shownMs <= BUDGET_SHOWN_MS
  if (!within) console.log('  OVER BUDGET')
  return within
})
