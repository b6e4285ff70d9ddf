// The seven templates, drawn in code: gradients, rings, ribbons and badges as
// SVG that sharp renders. No text ever goes into the SVG: labels are drawn by
// the text renderer and laid into the boxes given here.
import type { Badge, PictureRequest } from './templates.js'

/** Side of every finished picture. */
export const SIZE = 800

/**
 * Coordinates are pixels of the finished 800 by 800 picture. A square photo has no numbers because
 * it fills the whole picture; a circle's `r` must agree with the rings drawn in the overlay, which
 * hide its edge.
 */
export type PhotoPlacement = { shape: 'square' } | { shape: 'circle'; cx: number; cy: number; r: number }

/**
 * The box is in picture pixels and has to lie on the plate or banner that the overlay draws, since
 * nothing here links the two: move one and the other must follow. Colours are full "#rrggbb", the
 * only form `renderText` accepts.
 */
export interface Label {
  text: string
  left: number
  top: number
  width: number
  height: number
  colour: string
}

/**
 * Layers stack from `background` through the photo and `overlay` to the labels. The builders below
 * pair a circle photo with a background and a square one with null.
 */
export interface Layout {
  photo: PhotoPlacement
  /** Drawn under the photo (circle templates); none when the photo fills the picture. */
  background: string | null
  /** Drawn over the photo. */
  overlay: string
  labels: Label[]
}

/**
 * Size and viewBox are equal, so one SVG unit is one pixel. `body` goes in unescaped, so pass only
 * markup built here. Gradient ids need to be unique only within one call, as background and
 * overlay are separate documents.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`

/**
 * Runs left to right, or top to bottom when `vertical`. The 0 to 1 coordinates are fractions of
 * the painted shape's own bounding box, so one gradient used on two shapes spans each of them
 * fully.
 */
function linear(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0']
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * Fractions of the painted shape again: on the full 800 square the centre is (400, 360) and the
 * radius 560. The bottom corners, about 595 away, lie past the end and keep the plain outer
 * colour.
 */
function radial(id: string, inner: string, outer: string): string {
  return `<radialGradient id="${id}" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`
}

/**
 * One decimal place keeps the SVG short, and is also applied to opacities, so those move in steps
 * of 0.1.
 */
const round = (n: number) => Math.round(n * 10) / 10

/** A five-pointed star's points. */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    // Even steps are tips and odd ones the notches between them; joining tips alone would give a
    // decagon-like outline without a star's arms.
    const radius = i % 2 === 0 ? r : r * 0.45
    // SVG's y axis points down, so −90° puts the first tip at the top, and each step turns 36°.
    // For star(400, 590, 20) the first points are 400,570 and 405.3,582.7.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`)
  }
  return points.join(' ')
}

/** `count` stars in a row centred on (cx, cy). */
function starRow(count: number, cx: number, cy: number, r: number, fill: string): string {
  const gap = r * 2.3
  // Half of the gaps go left of `cx`, which keeps any count centred: three stars of radius 20 have
  // a gap of 46 and stand at 354, 400 and 446. A count of 0 gives an empty string.
  const first = cx - ((count - 1) * gap) / 2
  return Array.from({ length: count }, (_, i) => `<polygon points="${star(first + i * gap, cy, r)}" fill="${fill}" stroke="#5a3a00" stroke-width="2"/>`).join('')
}

/** Small scattered sparkles, placed the same way every time. */
function sparkles(seed: number, count: number, fill: string): string {
  // A linear congruential generator in place of Math.random, so a seed gives the same picture on
  // every run. `next` returns values from 0 up to, but not including, 1; seed 7 first gives about
  // 0.597, an x of 477.6.
  let a = seed
  const next = () => {
    a = (a * 1103515245 + 12345) % 2147483648
    return a / 2147483648
  }
  let out = ''
  for (let i = 0; i < count; i++) {
    // Each sparkle takes four values in a fixed order: x, y, radius, opacity. Adding, dropping or
    // reordering a draw moves every sparkle after it.
    const x = round(next() * SIZE)
    const y = round(next() * SIZE)
    const r = round(2 + next() * 5)
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${round(0.3 + next() * 0.6)}"/>`
  }
  return out
}

/** Flame-like spikes all around a circle. */
function spikes(cx: number, cy: number, inner: number, outer: number, count: number, fill: string): string {
  const points: string[] = []
  for (let i = 0; i < count * 2; i++) {
    // Odd points are valleys at `inner`; tips alternate between full length and 26 shorter. With
    // 280 and 370 the radii run 370, 280, 344, 280, then repeat. `count` should be even, or two
    // long tips meet where the outline closes.
    const radius = i % 2 === 0 ? outer - (i % 4 === 0 ? 0 : 26) : inner
    const angle = (i * Math.PI) / count
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`)
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** Leaves along the lower arc of a circle, both sides. */
function laurel(cx: number, cy: number, r: number, fill: string): string {
  let out = ''
  for (let i = 0; i < 7; i++) {
    for (const side of [-1, 1]) {
      // π/2 points straight down. The first pair of leaves starts 0.55 rad (about 32°) to either
      // side of it, leaving a gap at the bottom, and the seventh ends about 114° away, a little
      // above the circle's centre.
      const angle = Math.PI / 2 + side * (0.55 + i * 0.24)
      const x = round(cx + r * Math.cos(angle))
      const y = round(cy + r * Math.sin(angle))
      // SVG's rotate takes degrees, not radians. Adding 90 lays the leaf along the circle, and the
      // 35 tips it off that line in mirrored directions on the two sides.
      const tilt = round((angle * 180) / Math.PI + 90 + side * 35)
      out += `<ellipse cx="${x}" cy="${y}" rx="34" ry="14" transform="rotate(${tilt} ${x} ${y})" fill="${fill}" stroke="#0b3d2c" stroke-width="2"/>`
    }
  }
  return out
}

/**
 * The corners start at the right, so top and bottom edges are flat. The 0.78 squashes the height
 * only: radius 132 gives a half-width of 132 but a half-height of about 89.
 */
function hexagon(cx: number, cy: number, r: number): string {
  return Array.from({ length: 6 }, (_, i) => {
    const angle = (i * Math.PI) / 3
    return `${round(cx + r * Math.cos(angle))},${round(cy + r * 0.78 * Math.sin(angle))}`
  }).join(' ')
}

/** Wing feathers fanning out to one side (side −1 left, 1 right). */
function wing(side: number, cx: number, cy: number, fill: string): string {
  let out = ''
  for (let i = 0; i < 6; i++) {
    // `side` flips both the offset and the tilt, which makes the two wings mirror images. Lower
    // feathers sit further out, from 250 to 320 pixels, while their half-length shrinks from 120
    // to 70.
    const x = round(cx + side * (250 + i * 14))
    const y = round(cy - 40 + i * 34)
    const tilt = round(side * (-40 + i * 16))
    out += `<ellipse cx="${x}" cy="${y}" rx="${120 - i * 10}" ry="26" transform="rotate(${tilt} ${x} ${y})" fill="${fill}" opacity="${round(0.95 - i * 0.08)}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>`
  }
  return out
}

const WHITE = '#ffffff'

/**
 * The ring of radius 318 and stroke 36 covers radii 300 to 336, so its inner edge meets the
 * photo's edge at 300; change these together. The tails come before the band because it must cover
 * their inner ends.
 */
function kpltx2(text: string): Layout {
  return {
    photo: { shape: 'circle', cx: 400, cy: 370, r: 300 },
    background: svg(`<defs>${radial('bg', '#3b2a73', '#0d0b26')}</defs><rect width="800" height="800" fill="url(#bg)"/>${sparkles(7, 60, '#ffe9a8')}`),
    overlay: svg(
      `<defs>${linear('ring', '#fff1a8', '#d08a10')}${linear('band', '#ff5a4e', '#b3121f', true)}${linear('tail', '#a50e1a', '#6d0710', true)}</defs>` +
        `<circle cx="400" cy="370" r="318" fill="none" stroke="url(#ring)" stroke-width="36"/>` +
        `<circle cx="400" cy="370" r="300" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="4"/>` +
        `<polygon points="80,628 200,628 200,728 80,728 122,678" fill="url(#tail)"/>` +
        `<polygon points="720,628 600,628 600,728 720,728 678,678" fill="url(#tail)"/>` +
        `<rect x="160" y="598" width="480" height="116" rx="16" fill="url(#band)" stroke="#ffd75e" stroke-width="5"/>` +
        `<rect x="176" y="608" width="448" height="8" rx="4" fill="#ffffff" opacity="0.35"/>`,
    ),
    labels: [{ text, left: 200, top: 606, width: 400, height: 100, colour: WHITE }],
  }
}

/**
 * The frame's stroke is centred on its path, so an inset of 14 with width 28 reaches exactly to
 * the picture's edge. The banner narrows downwards to 96–704, and the label's 112–688 is chosen to
 * fit even there.
 */
function kpltx4(text: string): Layout {
  return {
    photo: { shape: 'square' },
    background: null,
    overlay: svg(
      `<defs>${linear('frame', '#27e1ff', '#8b3dff')}${linear('banner', '#1f7bff', '#7a2cff')}${linear('fade', '#000000', '#000000', true)}</defs>` +
        `<rect x="14" y="14" width="772" height="772" rx="28" fill="none" stroke="url(#frame)" stroke-width="28"/>` +
        `<path d="M40 140 V40 H140 M660 40 H760 V140 M760 660 V760 H660 M140 760 H40 V660" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>` +
        `<polygon points="66,606 734,606 704,742 96,742" fill="url(#banner)" opacity="0.96" stroke="#bfefff" stroke-width="4"/>` +
        `<polygon points="86,616 714,616 711,630 89,630" fill="#ffffff" opacity="0.3"/>`,
    ),
    labels: [{ text, left: 112, top: 616, width: 576, height: 116, colour: WHITE }],
  }
}

/**
 * The path is drawn around the origin, then scaled, then moved. With translate and scale swapped
 * the position would be scaled too: x 640 at 1.6 would land at 1024, outside the picture. The
 * outline thickens with `s` as well.
 */
function heart(x: number, y: number, s: number, fill: string): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -6 C-10 -22 -34 -12 -24 8 C-18 20 0 30 0 34 C0 30 18 20 24 8 C34 -12 10 -22 0 -6 Z" fill="${fill}" stroke="#ffffff" stroke-width="2"/>`
}

/**
 * The label starts at 172 to clear the white disc and the arc beside it, whose stroke ends near
 * 159, and stops at 362, inside the tag's right edge of 376.
 */
function zbtx(text: string): Layout {
  return {
    photo: { shape: 'square' },
    background: null,
    overlay: svg(
      `<defs>${linear('frame', '#ff4d8d', '#ff9a3d')}${linear('tag', '#ff3d6e', '#ff8a3d')}</defs>` +
        `<rect x="10" y="10" width="780" height="780" rx="36" fill="none" stroke="url(#frame)" stroke-width="20"/>` +
        `<rect x="36" y="36" width="340" height="132" rx="66" fill="url(#tag)" stroke="#ffffff" stroke-width="6"/>` +
        `<circle cx="102" cy="102" r="38" fill="#ffffff"/><circle cx="102" cy="102" r="17" fill="#ff2d55"/>` +
        `<path d="M148 70 Q164 102 148 134" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>` +
        heart(640, 640, 1.6, '#ff4d8d') +
        heart(712, 560, 1.1, '#ff8a3d') +
        heart(600, 540, 0.8, '#ffb3c8'),
    ),
    labels: [{ text, left: 172, top: 44, width: 190, height: 116, colour: WHITE }],
  }
}

/**
 * Drawing order matters: the ring goes over the inner parts of the leaves, and the hexagon over
 * the ring's lowest part, which reaches y 681 while the hexagon spans about 579 to 757.
 */
function zytx(text: string): Layout {
  return {
    photo: { shape: 'circle', cx: 400, cy: 360, r: 290 },
    background: svg(`<defs>${radial('bg', '#1f6f5c', '#06211b')}</defs><rect width="800" height="800" fill="url(#bg)"/>${sparkles(3, 40, '#b9ffe3')}`),
    overlay: svg(
      `<defs>${linear('ring', '#5ff2c1', '#0b8f6a')}${linear('hex', '#8a4dff', '#3b158f', true)}</defs>` +
        laurel(400, 360, 330, '#3fcf8e') +
        `<circle cx="400" cy="360" r="306" fill="none" stroke="url(#ring)" stroke-width="30"/>` +
        `<polygon points="${hexagon(400, 668, 132)}" fill="url(#hex)" stroke="#ffd75e" stroke-width="7"/>` +
        `<polygon points="${hexagon(400, 668, 112)}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3"/>`,
    ),
    labels: [{ text, left: 300, top: 618, width: 200, height: 100, colour: '#fff3c4' }],
  }
}

/**
 * The flames are one filled polygon that also covers the middle, so they belong in the background,
 * where the photo hides that part. The ring covers radii 270 to 286, joining the photo's edge to
 * the flame valleys at 280.
 */
function carrytx(badge: Badge): Layout {
  return {
    photo: { shape: 'circle', cx: 400, cy: 360, r: 270 },
    background: svg(
      `<defs>${radial('bg', '#5a0d0d', '#0a0303')}${linear('fire', '#ffd24a', '#ff3d00', true)}</defs>` +
        `<rect width="800" height="800" fill="url(#bg)"/>` +
        spikes(400, 360, 280, 370, 18, 'url(#fire)'),
    ),
    overlay: svg(
      `<defs>${linear('badge', badge.light, badge.dark, true)}${linear('ring', '#fff1a8', '#c98a00')}</defs>` +
        `<circle cx="400" cy="360" r="278" fill="none" stroke="url(#ring)" stroke-width="16"/>` +
        starRow(badge.stars, 400, 590, 20, '#ffd84a') +
        `<rect x="170" y="620" width="460" height="124" rx="62" fill="url(#badge)" stroke="#ffffff" stroke-width="6"/>` +
        `<rect x="200" y="632" width="400" height="10" rx="5" fill="#ffffff" opacity="0.35"/>`,
    ),
    labels: [{ text: badge.name, left: 214, top: 632, width: 372, height: 100, colour: WHITE }],
  }
}

/**
 * Shield, stars and label share the centre line x = 620 (the label is 516 + 208 / 2), so they have
 * to be moved together.
 */
function jstx(badge: Badge): Layout {
  return {
    photo: { shape: 'square' },
    background: null,
    overlay: svg(
      `<defs>${linear('badge', badge.light, badge.dark, true)}${linear('shade', '#000000', '#000000', true)}</defs>` +
        `<rect x="8" y="8" width="784" height="784" rx="20" fill="none" stroke="${badge.dark}" stroke-width="16"/>` +
        `<rect x="24" y="24" width="752" height="752" rx="12" fill="none" stroke="${badge.light}" stroke-width="4"/>` +
        `<path d="M486 470 H754 V596 Q754 730 620 792 Q486 730 486 596 Z" fill="url(#badge)" stroke="#ffffff" stroke-width="7"/>` +
        `<path d="M506 490 H734 V592 Q734 712 620 768 Q506 712 506 592 Z" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3"/>` +
        starRow(badge.stars, 620, 522, 16, '#ffe27a'),
    ),
    labels: [{ text: badge.name, left: 516, top: 560, width: 208, height: 100, colour: WHITE }],
  }
}

/**
 * `top` is the y of the middle point, and the base lies 90 below it. The points run from the left
 * base over the tips to the right base, and the polygon closes itself along the bottom.
 */
function crown(cx: number, top: number, fill: string): string {
  const points = [
    [cx - 90, top + 90], [cx - 100, top + 10], [cx - 50, top + 50], [cx, top], [cx + 50, top + 50], [cx + 100, top + 10], [cx + 90, top + 90],
  ]
  return `<polygon points="${points.map(([x, y]) => `${x},${y}`).join(' ')}" fill="${fill}" stroke="#7a4a00" stroke-width="4"/>` +
    `<circle cx="${cx}" cy="${top + 62}" r="12" fill="#ff3d6e"/>`
}

/**
 * The wings are in the background so that the photo covers their inner ends. The crown spans y 52
 * to 142 and follows the rings, hiding their top, which lies between 113 and 139.
 */
function cstx(badge: Badge): Layout {
  return {
    photo: { shape: 'circle', cx: 400, cy: 380, r: 240 },
    background: svg(
      `<defs>${radial('bg', badge.dark, '#0b0b14')}</defs><rect width="800" height="800" fill="url(#bg)"/>` +
        wing(-1, 400, 380, badge.light) +
        wing(1, 400, 380, badge.light) +
        sparkles(11, 50, badge.light),
    ),
    overlay: svg(
      `<defs>${linear('plate', badge.light, badge.dark, true)}${linear('gold', '#fff1a8', '#d08a10')}</defs>` +
        `<circle cx="400" cy="380" r="250" fill="none" stroke="${badge.light}" stroke-width="18"/>` +
        `<circle cx="400" cy="380" r="264" fill="none" stroke="url(#gold)" stroke-width="6"/>` +
        crown(400, 52, 'url(#gold)') +
        starRow(badge.stars, 400, 618, 14, '#ffe27a') +
        `<polygon points="120,650 680,650 650,700 680,750 120,750 150,700" fill="url(#plate)" stroke="#ffffff" stroke-width="5"/>`,
    ),
    labels: [{ text: badge.name, left: 180, top: 656, width: 440, height: 88, colour: WHITE }],
  }
}

/** The layout of a checked request. */
export function layoutOf(request: PictureRequest): Layout {
  // The template decides whether the label comes from the request's text or from its badge. There
  // is no default branch, so an unknown template would return undefined: a new one needs its own
  // case here.
  switch (request.template) {
    case 'kpltx2':
      return kpltx2(request.text)
    case 'kpltx4':
      return kpltx4(request.text)
    case 'zbtx':
      return zbtx(request.text)
    case 'zytx':
      return zytx(request.text)
    case 'carrytx':
      return carrytx(request.badge)
    case 'jstx':
      return jstx(request.badge)
    case 'cstx':
      return cstx(request.badge)
  }
}
