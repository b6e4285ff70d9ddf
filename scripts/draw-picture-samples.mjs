#!/usr/bin/env node
// Draws the sample pictures of the avatar templates shown in the picture
// production carousel: a portrait of our own drawing (vector shapes, no
// outside picture) run through the server's own templates, written to
// app/src/static/images/pictureProduction/<tag>.jpg.
//
//   node --import tsx scripts/draw-picture-samples.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'app', 'src', 'static', 'images', 'pictureProduction')
/**
 * Resolved as if from the server folder, so the script uses the copy of sharp that the server
 * depends on.
 */
const sharp = createRequire(join(root, 'server', 'package.json'))('sharp')
/**
 * Both imports are TypeScript modules run straight from the server's source, which is why the
 * command line above loads tsx.
 */
const { make } = await import('../server/src/tools/engines/picture/worker.ts')
const { BADGES } = await import('../server/src/tools/engines/picture/templates.ts')

/** A smiling figure against a sunset sky, 1200×1500 like a phone portrait. */
export function portraitSvg() {
  // Shapes paint in document order, so each covers what comes before it. The neck spans y 930 to
  // 1100: the shirt, whose top is at 1080, lies under it, and the head, whose lowest point is 700
  // + 290 = 990, lies over it, so no sky shows between them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1500" viewBox="0 0 1200 1500">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fc8ff"/><stop offset="0.6" stop-color="#ffd1a1"/><stop offset="1" stop-color="#ff9f80"/></linearGradient>
    <radialGradient id="skin" cx="0.45" cy="0.4" r="0.7"><stop offset="0" stop-color="#ffe0c7"/><stop offset="1" stop-color="#e9a982"/></radialGradient>
    <linearGradient id="shirt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f7cff"/><stop offset="1" stop-color="#1d3f9e"/></linearGradient>
  </defs>
  <rect width="1200" height="1500" fill="url(#sky)"/>
  <circle cx="960" cy="300" r="110" fill="#fff4c2" opacity="0.9"/>
  <path d="M0 1150 Q300 1020 600 1120 T1200 1080 V1500 H0 Z" fill="#6fbf73"/>
  <path d="M250 1500 Q260 1130 600 1080 Q940 1130 950 1500 Z" fill="url(#shirt)"/>
  <rect x="540" y="930" width="120" height="170" rx="40" fill="#e9a982"/>
  <ellipse cx="600" cy="700" rx="250" ry="290" fill="url(#skin)"/>
  <path d="M340 640 Q350 380 600 370 Q860 380 870 650 Q820 500 600 500 Q420 500 340 640 Z" fill="#3a2418"/>
  <ellipse cx="510" cy="700" rx="30" ry="38" fill="#2b1a10"/>
  <ellipse cx="690" cy="700" rx="30" ry="38" fill="#2b1a10"/>
  <circle cx="520" cy="688" r="9" fill="#ffffff"/><circle cx="700" cy="688" r="9" fill="#ffffff"/>
  <ellipse cx="450" cy="790" rx="40" ry="22" fill="#ff8c8c" opacity="0.5"/>
  <ellipse cx="750" cy="790" rx="40" ry="22" fill="#ff8c8c" opacity="0.5"/>
  <path d="M520 830 Q600 900 680 830" fill="none" stroke="#9e3b3b" stroke-width="14" stroke-linecap="round"/>
</svg>`
}

/**
 * Each pair is the output file's name and the request given to the template. Badge samples pick an
 * entry of BADGES by position, so reordering those lists changes the picture drawn here.
 */
const SAMPLES = [
  ['kpltx2', { template: 'kpltx2', text: '法王' }],
  ['kpltx4', { template: 'kpltx4', text: '职业选手' }],
  ['zbtx', { template: 'zbtx', text: '主播' }],
  ['zytx', { template: 'zytx', text: '职业' }],
  ['carrytx', { template: 'carrytx', badge: BADGES.carrytx[0] }],
  ['jstx', { template: 'jstx', badge: BADGES.jstx[2] }],
  ['cstx', { template: 'cstx', badge: BADGES.cstx[0] }],
]

/**
 * Rendered once and shared by every sample; each pass of the loop hands over a fresh Uint8Array
 * copy of these bytes.
 */
const photo = await sharp(Buffer.from(portraitSvg())).jpeg({ quality: 92 }).toBuffer()
await mkdir(out, { recursive: true })
for (const [tag, request] of SAMPLES) {
  const made = await make({ photo: new Uint8Array(photo), request })
  // The picture may come wrapped in a value property or bare; both forms end up in result.
  const result = 'value' in made ? made.value : made
  // The first failure ends the run. Samples written before it stay on disk, and later ones keep
  // their previous picture.
  if (!result.ok) throw new Error(`${tag}: ${result.reason}`)
  // Samples are shown at phone size: 400 px keeps the app small.
  const small = await sharp(result.jpeg).resize(400, 400).jpeg({ quality: 84, mozjpeg: true }).toBuffer()
  await writeFile(join(out, `${tag}.jpg`), small)
  console.log(`${tag}.jpg ${small.length} bytes`)
}
