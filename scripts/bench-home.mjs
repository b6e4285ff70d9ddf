// Home-screen budget: compressed JavaScript the home screen loads, and the
// time until its tool catalogue shows, in headless Chromium at a phone's size
// with the CPU slowed down four times: over loopback; over a phone's network
// (Chrome's "Slow 4G": 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up) with a
// cold cache; and again on that network once the service worker holds the app
// (a second visit). Starts the real server on loopback.
//   node scripts/bench-home.mjs [--runs 5] [--no-build]   (APP_DIST: the build to serve and to build into; app/dist by default)
import { appBuild, figure, flag, launchBrowser, median, option, phonePage, run, sleep, startServer } from './bench-lib.mjs'

const runs = option('--runs', 5)
const BUDGET_JS_BYTES = 150 * 1024
const BUDGET_SHOWN_MS = 1500
const BUDGET_SLOW_4G_MS = 2500
const BUDGET_CACHED_MS = 800
const CPU_SLOWDOWN = 4
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const TITLES = ['亲戚关系计算', '振动器', '进制转换', '图片压缩', 'DIY计算器', '日期计算', '全屏时钟', '电子签名', '图片水印', '年龄计算器', '计数器', '手电筒', '大小写转换']

let base

/** Waits until the page's service worker controls it and has stored the whole app (its cache stops growing). */
async function workerReady(page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  let last = -1
  for (;;) {
    const stored = await page.evaluate(async () => {
      let n = 0
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length
      return n
    })
    if (stored > 0 && stored === last) return stored
    last = stored
    await sleep(1000)
  }
}

/**
 * One visit to the home screen in a fresh phone context: milliseconds until
 * the catalogue shows and the compressed JavaScript bytes that came over the
 * network. `network`: Slow 4G conditions or none; `cached`: a first visit
 * (not timed, no slow-down) lets the service worker store the app first.
 */
async function once(browser, { network = null, cached = false } = {}) {
  const { context, page } = await phonePage(browser, { serviceWorkers: cached ? 'allow' : 'block' })
  if (cached) {
    await page.goto(`${base}/`)
    await workerReady(page)
    await page.goto('about:blank')
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (!cached) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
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
  const series = async (label, options) => {
    const results = []
    for (let i = 0; i < runs; i++) results.push(await once(browser, options))
    const times = results.map((r) => r.ms).sort((a, b) => a - b)
    console.log(`${label}: median ${median(times).toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times.at(-1).toFixed(0)} ms (${runs} runs)`)
    return { shown: median(times), bytes: Math.max(...results.map((r) => r.bytes)) }
  }
  const loopback = await series('loopback, cold cache', {})
  const slow = await series('Slow 4G, cold cache', { network: SLOW_4G })
  const cached = await series('Slow 4G, second visit from the service worker', { network: SLOW_4G, cached: true })
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
  const ms = (value) => `${value.toFixed(0)} ms`
  const budget = (what, ours, limit, ok) => figure({ what, ours, peer: 'a budget, no peer', ratio: '–', target: limit, ok })
  const results = [
    budget('home screen compressed JavaScript', kib(loopback.bytes), `≤ ${kib(BUDGET_JS_BYTES)}`, loopback.bytes <= BUDGET_JS_BYTES),
    budget(`catalogue shown, loopback, ${CPU_SLOWDOWN}× CPU`, ms(loopback.shown), `≤ ${BUDGET_SHOWN_MS} ms median`, loopback.shown <= BUDGET_SHOWN_MS),
    budget(`catalogue shown, Slow 4G, ${CPU_SLOWDOWN}× CPU, cold`, ms(slow.shown), `≤ ${BUDGET_SLOW_4G_MS} ms median`, slow.shown <= BUDGET_SLOW_4G_MS),
    budget(`catalogue shown, Slow 4G, ${CPU_SLOWDOWN}× CPU, service worker`, ms(cached.shown), `≤ ${BUDGET_CACHED_MS} ms median`, cached.shown <= BUDGET_CACHED_MS),
  ]
  return results.every(Boolean)
})
