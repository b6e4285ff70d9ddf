#!/usr/bin/env node
// Draws the signature pad's ink choices, a plain and a selected picture per
// ink, to app/src/static/images/phoneSign/color_<ink>[_selected].png.
//
//   node scripts/draw-sign-inks.mjs
import { mkdir } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'app', 'src', 'static', 'images', 'phoneSign')
const sharp = createRequire(join(root, 'server', 'package.json'))('sharp')

const INKS = { black: '#1A1A1A', red: '#ca262a' }

/** A 96 px ink drop; the selected one sits in a ring with a white tick. */
function inkSvg(colour, selected) {
  const ring = selected ? `<circle cx="48" cy="48" r="44" fill="none" stroke="${colour}" stroke-width="5"/>` : ''
  const tick = selected ? '<path d="M33 49 44 60 64 38" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>' : ''
  const r = selected ? 34 : 30
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">${ring}<circle cx="48" cy="48" r="${r}" fill="${colour}"/>${tick}</svg>`
}

await mkdir(out, { recursive: true })
for (const [ink, colour] of Object.entries(INKS)) {
  for (const selected of [false, true]) {
    const file = join(out, `color_${ink}${selected ? '_selected' : ''}.png`)
    await sharp(Buffer.from(inkSvg(colour, selected))).png().toFile(file)
    console.log(file)
  }
}
