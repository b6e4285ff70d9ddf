#!/usr/bin/env node
// Draws the demonstration artwork of the template screens into
// app/src/static/template/: banners, portrait wallpapers of several aspect
// ratios, avatars and a QR picture of a placeholder text. Everything is our
// own vector drawing, deterministic (seeded), a few KiB per file.
//
//   node scripts/draw-template-art.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'static', 'template')

/** mulberry32: a small seeded generator so every run draws the same pictures. */
function seeded(seed) {
  // The state is kept as an unsigned 32-bit number, here and after each addition below, so it
  // wraps around instead of growing.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * One decimal keeps the SVG text short. It applies to opacities too, so 0.12 to 0.32 comes out as
 * 0.1, 0.2 or 0.3.
 */
const r1 = (n) => Math.round(n * 10) / 10

/**
 * Each row runs from light to dark, and the drawing functions take colours by position, so the
 * order within a row matters.
 */
const PALETTES = [
  ['#ffb38a', '#ff7e67', '#7a3b69', '#2e1f47'], // dusk
  ['#a8e6cf', '#56c1a7', '#2b7a78', '#17252a'], // lagoon
  ['#ffe29f', '#ffa99f', '#ff719a', '#5b2a86'], // peach
  ['#c9d6ff', '#8fa8ff', '#5563de', '#1e1b4b'], // night
  ['#fbe3c0', '#e9a86b', '#b5542c', '#4a2511'], // autumn
  ['#e0f7fa', '#80deea', '#0097a7', '#004d5a'], // sea
  ['#f8d7e8', '#e49ac0', '#9d4f8b', '#3d1f3a'], // rose
  ['#e8f5c8', '#b5d67a', '#5f8d3a', '#24401c'], // meadow
]

/**
 * Spreads the colours evenly: three get offsets 0, 0.5 and 1. It needs at least two, as a single
 * one would divide 0 by 0. The id must be unique within one picture.
 */
function gradient(id, colours, vertical = true) {
  const stops = colours.map((c, i) => `<stop offset="${r1(i / (colours.length - 1))}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops}</linearGradient>`
}

/** A ridge line across the picture as a closed path. */
function ridge(rand, w, h, base, amp, steps) {
  let d = `M0 ${r1(base)}`
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps
    // Smaller y is higher. Odd steps make peaks and even ones dips at 0.45 of the height: with
    // base 275 and amp 100, a peak rises 30 to 100 and a dip 13.5 to 45.
    const y = base - amp * (0.3 + rand() * 0.7) * (i % 2 ? 1 : 0.45)
    d += ` L${r1(x)} ${r1(y)}`
  }
  return `${d} V${h} H0 Z`
}

/** A landscape banner: sky, sun or moon, layered hills, a few birds or stars. */
function banner(i) {
  // The picture depends on the order of the calls to rand, so adding or moving one changes
  // everything drawn after it. Seeds start at 100 here and at 500 for portraits, which keeps their
  // sequences apart.
  const rand = seeded(100 + i)
  // Steps of 3 over eight palettes give the five banners rows 0, 3, 6, 1 and 4, with no repeat.
  const [a, b, c, d] = PALETTES[(i * 3) % PALETTES.length]
  const w = 750
  const h = 500
  const sunX = r1(w * (0.2 + rand() * 0.6))
  const sunY = r1(h * (0.18 + rand() * 0.2))
  // Back to front: bases at 275, 340 and 410, heights of 100, 80 and 60, and 6, 8 and 10 steps.
  // Nearer hills are lower, busier and more opaque.
  const hills = [0.55, 0.68, 0.82]
    .map((f, k) => `<path d="${ridge(rand, w, h, h * f, h * (0.2 - k * 0.04), 6 + k * 2)}" fill="${[c, d, d][k]}" fill-opacity="${[0.55, 0.75, 1][k]}"/>`)
    .join('')
  const dots = Array.from({ length: 6 }, () => `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h * 0.4)}" r="${r1(1.5 + rand() * 2)}" fill="#fff" fill-opacity=".7"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs>${gradient('sky', [a, b])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${r1(40 + rand() * 30)}" fill="#fff" fill-opacity=".8"/>
${dots}${hills}
</svg>
`
}

/** A portrait wallpaper: a stylised figure in front of a soft backdrop. */
function portrait(i, w, h) {
  const rand = seeded(500 + i)
  // Portraits from the ninth on reuse the first palettes, but their own seed still gives them a
  // different figure.
  const [a, b, c, d] = PALETTES[i % PALETTES.length]
  const cx = r1(w * (0.42 + rand() * 0.16))
  // Head and shoulders scale with the width, so the figure keeps its proportions in every aspect
  // ratio; only its vertical place follows the height.
  const head = r1(w * (0.12 + rand() * 0.03))
  const headY = r1(h * (0.42 + rand() * 0.08))
  const shoulders = r1(w * (0.34 + rand() * 0.06))
  // The body starts a quarter of a head radius below the chin. The hair, painted behind the head
  // and reaching 1.6 radii down, fills that gap.
  const top = r1(headY + head * 1.25)
  const body = `M${r1(cx - shoulders)} ${h} C${r1(cx - shoulders)} ${r1(top + head * 0.6)} ${r1(cx - head * 1.3)} ${top} ${cx} ${top} C${r1(cx + head * 1.3)} ${top} ${r1(cx + shoulders)} ${r1(top + head * 0.6)} ${r1(cx + shoulders)} ${h} Z`
  const hair = `M${r1(cx - head * 1.15)} ${r1(headY + head * 1.6)} C${r1(cx - head * 1.5)} ${r1(headY - head * 1.6)} ${r1(cx + head * 1.5)} ${r1(headY - head * 1.6)} ${r1(cx + head * 1.15)} ${r1(headY + head * 1.6)} Z`
  const bubbles = Array.from({ length: 5 }, () => {
    const r = r1(w * (0.05 + rand() * 0.12))
    return `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h * 0.6)}" r="${r}" fill="#fff" fill-opacity="${r1(0.12 + rand() * 0.2)}"/>`
  }).join('')
  // The leaves are turned by -40, -5 and 30 degrees, each about its own centre, hence the repeated
  // x and y in rotate.
  const leaf = Array.from({ length: 3 }, (_, k) => {
    const x = r1(rand() * w)
    const y = r1(h * (0.7 + rand() * 0.25))
    return `<ellipse cx="${x}" cy="${y}" rx="${r1(w * 0.08)}" ry="${r1(w * 0.025)}" transform="rotate(${Math.round(-40 + k * 35)} ${x} ${y})" fill="${a}" fill-opacity=".55"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs>${gradient('bg', [a, b, c])}${gradient('cl', [d, c], false)}</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
${bubbles}
<path d="${hair}" fill="${d}"/>
<circle cx="${cx}" cy="${headY}" r="${head}" fill="#f6d7c3"/>
<path d="M${r1(cx - head * 1.02)} ${r1(headY - head * 0.1)} C${r1(cx - head)} ${r1(headY - head * 1.3)} ${r1(cx + head)} ${r1(headY - head * 1.3)} ${r1(cx + head * 1.02)} ${r1(headY - head * 0.1)} C${r1(cx + head * 0.4)} ${r1(headY - head * 0.7)} ${r1(cx - head * 0.4)} ${r1(headY - head * 0.7)} ${r1(cx - head * 1.02)} ${r1(headY - head * 0.1)} Z" fill="${d}"/>
<path d="${body}" fill="url(#cl)"/>
${leaf}
</svg>
`
}

/**
 * No randomness here: the index alone picks the palette, rows 1, 6, 3 and 0 for the four avatars.
 * The second colour is skipped.
 */
function avatar(i) {
  const [a, , c, d] = PALETTES[(i * 5 + 1) % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" fill="${a}"/>
<circle cx="60" cy="48" r="22" fill="#f6d7c3"/>
<path d="M38 46 C38 18 82 18 82 46 C74 34 46 34 38 46 Z" fill="${d}"/>
<path d="M18 120 C20 86 40 76 60 76 C80 76 100 86 102 120 Z" fill="${c}"/>
</svg>
`
}

/** Portrait sizes: 3:4, 2:3, 9:16, 4:5 and 1:1. */
export const PORTRAIT_SIZES = [
  [600, 800],
  [600, 900],
  [540, 960],
  [640, 800],
  [600, 600],
  [600, 800],
  [600, 900],
  [540, 960],
  [640, 800],
  [600, 900],
  [600, 800],
  [540, 960],
]

/** The text behind the demonstration QR picture: a placeholder, not a real group. */
export const QR_TEXT = 'Pelora工具箱 演示二维码：Morvel交流群'

async function qrSvg() {
  // Loaded only here, so a missing qrcode package costs just this one picture and the rest are
  // still drawn.
  let QRCode
  try {
    QRCode = (await import('qrcode')).default
  } catch {
    console.warn('qrcode is not installed: qr.svg left as it is')
    return null
  }
  return QRCode.toString(QR_TEXT, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#1f2937', light: '#ffffff' } })
}

async function main() {
  await mkdir(out, { recursive: true })
  // All pictures are built in memory before the first is written, so an error while drawing leaves
  // the existing files untouched.
  const files = []
  for (let i = 0; i < 5; i++) files.push([`banner${i}.svg`, banner(i)])
  // The position in PORTRAIT_SIZES sets the file name, seed and palette, so a size inserted in the
  // middle redraws all that follow; append instead.
  PORTRAIT_SIZES.forEach(([w, h], i) => files.push([`portrait${i}.svg`, portrait(i, w, h)]))
  for (let i = 0; i < 4; i++) files.push([`avatar${i}.svg`, avatar(i)])
  const qr = await qrSvg()
  if (qr) files.push(['qr.svg', qr])
  for (const [name, svg] of files) await writeFile(join(out, name), svg)
  console.log(`${files.length} pictures in ${out}`)
}

// Runs on import as well, so a module that imports the exported constants also redraws the files.
await main()
