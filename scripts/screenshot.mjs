// Screenshot of a page at a phone's size, for looking at what users see.
//   node scripts/screenshot.mjs <url> <out.png> [width] [height]
import { chromium } from 'playwright-core'
import { launchOptions } from '../server/src/browser/chromium.mjs'

const [url, out, width = '390', height = '844'] = process.argv.slice(2)
if (!url || !out) {
  console.error('usage: node scripts/screenshot.mjs <url> <out.png> [width] [height]')
  process.exit(2)
}
const browser = await chromium.launch(await launchOptions())
const context = await browser.newContext({
  viewport: { width: Number(width), height: Number(height) },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
const page = await context.newPage()
page.on('console', (m) => console.log(`[console] ${m.text()}`))
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))
// Not networkidle: a signed-in page keeps its notice pull open, so the network never settles.
await page.goto(url, { waitUntil: 'load' })
await page.waitForTimeout(1200)
await page.screenshot({ path: out })
await browser.close()
