// Renders the app's emblem (app/src/static/logo.svg) to the home-screen icons
// of the installable web app, into app/public/icons/:
//   icon-192.png, icon-512.png    the round emblem on a clear ground
//   icon-maskable-512.png          the emblem's ground filling the square, the
//                                  picture inside the central safe circle, so a
//                                  launcher can cut any shape from it
//   apple-touch-icon.png (180)     the same full square: iOS rounds it itself
//                                  and would fill a clear ground with black
// Run after changing the emblem: node scripts/make-app-icons.mjs
import { mkdir, readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { launchOptions } from '../server/src/browser/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const svg = await readFile(root + 'app/src/static/logo.svg', 'utf8')
const outDir = root + 'app/public/icons/'

// The emblem's ground is its first circle of radius 128; the picture follows it.
const ground = /<circle cx="128" cy="128" r="128" fill="url\(#bg\)"\/>/
if (!ground.test(svg)) throw new Error('logo.svg: the ground circle (r="128", fill url(#bg)) was not found')

/**
 * The full-square form: the ground as a square, the picture scaled to 80 % so
 * its farthest corner stays inside the safe circle (40 % of the size from the centre).
 */
function fullSquare(source) {
  const [head, rest] = source.split(ground)
  const body = rest.replace(/<\/svg>\s*$/, '')
  return `${head}<rect width="256" height="256" fill="url(#bg)"/><g transform="translate(128 128) scale(0.8) translate(-128 -128)">${body}</g></svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, art: svg },
  { file: 'icon-512.png', size: 512, art: svg },
  { file: 'icon-maskable-512.png', size: 512, art: fullSquare(svg) },
  { file: 'apple-touch-icon.png', size: 180, art: fullSquare(svg) },
]

// The finder's browser (never a downloaded one) with its flags and font configuration.
const browser = await chromium.launch(await launchOptions())
try {
  await mkdir(outDir, { recursive: true })
  for (const { file, size, art } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const sized = art.replace(/<svg [^>]*?width="256" height="256"/, (tag) =>
      tag.replace('width="256" height="256"', `width="${size}" height="${size}" style="display:block"`),
    )
    await page.setContent(`<html><body style="margin:0;background:transparent"><div id="icon" style="width:${size}px;height:${size}px">${sized}</div></body></html>`)
    await page.locator('#icon').screenshot({ path: outDir + file, omitBackground: true })
    await page.close()
    console.log('wrote', outDir + file)
  }
} finally {
  await browser.close()
}
