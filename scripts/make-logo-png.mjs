// Renders the app's emblem (app/src/static/logo.svg) to the 256×256 PNG the
// server hands out as /upload/image/icon_logo.png. Run once after changing the
// emblem: node scripts/make-logo-png.mjs
import { readFile, mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { launchOptions } from '../server/src/browser/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const svg = await readFile(root + 'app/src/static/logo.svg', 'utf8')
const out = root + 'server/assets/icon_logo.png'

// The finder's browser (never a downloaded one) with its flags and font configuration.
const browser = await chromium.launch(await launchOptions())
try {
  const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div id="logo" style="width:256px;height:256px">${svg.replace(
      '<svg ',
      '<svg style="display:block;width:256px;height:256px" ',
    )}</div></body></html>`,
  )
  await mkdir(root + 'server/assets', { recursive: true })
  await page.locator('#logo').screenshot({ path: out, omitBackground: true })
  console.log('wrote', out)
} finally {
  await browser.close()
}
