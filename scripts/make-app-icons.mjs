// Renders the app's emblem (app/src/static/logo.svg) to the home-screen icons
// of the installable web app, into app/public/icons/:
//   icon-192.png, icon-512.png    the round emblem on a clear ground
//   icon-maskable-512.png          the emblem's ground filling the square, the
//                                  picture inside the central safe circle, so a
//                                  launcher can cut any shape from it
//   apple-touch-icon.png (180)     the same full square: iOS rounds it itself
//                                  and would fill a clear ground with black
// and, where the phone shells exist (app/android, app/ios, made by `cap add`),
// their launcher icons and splash screens, at the sizes of the files there:
//   Android mipmap-*/ic_launcher(_round).png     the round emblem
//           mipmap-*/ic_launcher_foreground.png  the adaptive icon's layer: the
//                                  ground filling it, the picture inside the
//                                  66 of 108 dp any launcher mask keeps
//           drawable*/splash.png                 the emblem on white
//   iOS     AppIcon-512@2x.png (1024)            the full square, opaque
//           splash-2732x2732*.png                the emblem on white
// Run after changing the emblem: node scripts/make-app-icons.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { mkdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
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
function fullSquare(source, scale = 0.8) {
  const [head, rest] = source.split(ground)
  const body = rest.replace(/<\/svg>\s*$/, '')
  return `${head}<rect width="256" height="256" fill="url(#bg)"/><g transform="translate(128 128) scale(${scale}) translate(-128 -128)">${body}</g></svg>`
}

/** The emblem at `share` of the shorter side, centred on white, for a splash screen of any shape. */
function splash(source, width, height, share = 0.3) {
  const side = Math.round(Math.min(width, height) * share)
  const inner = source.replace(/<svg [^>]*?width="256" height="256"/, (tag) => tag.replace('width="256" height="256"', `width="${side}" height="${side}"`))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2})">${inner}</g></svg>`
}

/** Width and height of a PNG, from its header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(16, 24)
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) }
}

function* pngsUnder(dir) {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* pngsUnder(path)
    else if (entry.name.endsWith('.png')) yield path
  }
}

/** What each shell picture shows, by its name; null for files that are not ours to draw. */
function shellArt(file, width, height) {
  const name = file.split('/').pop()
  if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png') return svg
  // The safe zone is 66 dp of the 108 dp layer; the picture's corners stay inside it.
  if (name === 'ic_launcher_foreground.png') return fullSquare(svg, 0.6)
  if (name.startsWith('AppIcon')) return fullSquare(svg)
  if (name.startsWith('splash')) return splash(svg, width, height)
  return null
}

const icons = [
  { path: outDir + 'icon-192.png', width: 192, height: 192, art: svg },
  { path: outDir + 'icon-512.png', width: 512, height: 512, art: svg },
  { path: outDir + 'icon-maskable-512.png', width: 512, height: 512, art: fullSquare(svg) },
  { path: outDir + 'apple-touch-icon.png', width: 180, height: 180, art: fullSquare(svg) },
]
const shells = [root + 'app/android/app/src/main/res', root + 'app/ios/App/App/Assets.xcassets']
for (const dir of shells) {
  for (const path of pngsUnder(dir)) {
    const { width, height } = pngSize(path)
    const art = shellArt(path, width, height)
    // The App Store refuses an icon with transparency: the full square is opaque, drawn on white.
    if (art) icons.push({ path, width, height, art, opaque: path.includes('AppIcon') || path.includes('splash') })
  }
}

// The finder's browser (never a downloaded one) with its flags and font configuration.
const browser = await chromium.launch(await launchOptions())
try {
  await mkdir(outDir, { recursive: true })
  for (const { path, width, height, art, opaque = false } of icons) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    const sized = art.replace(/<svg ([^>]*?)width="\d+" height="\d+"/, (_tag, attrs) => `<svg ${attrs}width="${width}" height="${height}" style="display:block"`)
    await page.setContent(`<html><body style="margin:0;background:${opaque ? '#ffffff' : 'transparent'}"><div id="icon" style="width:${width}px;height:${height}px">${sized}</div></body></html>`)
    await page.locator('#icon').screenshot({ path, omitBackground: !opaque })
    await page.close()
    console.log('wrote', path.replace(root, ''))
  }
} finally {
  await browser.close()
}
