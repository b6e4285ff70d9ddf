// Draws the composer's 120 emoji pictures (our own artwork): 100.gif … 199.gif and 200.png … 219.png.
// Run from this folder: `node draw.mjs`.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const S = 48
const PALETTE = [
  [0, 0, 0], // 0: transparent
  [40, 30, 20], // 1: ink
  [255, 255, 255], // 2: white
  [250, 204, 60], // 3: face yellow
  [235, 90, 70], // 4: red
  [90, 160, 240], // 5: blue
  [110, 200, 110], // 6: green
  [250, 150, 180], // 7: pink
  [170, 120, 220], // 8: purple
  [245, 150, 60], // 9: orange
  [150, 110, 80], // 10: brown
  [200, 200, 200], // 11: grey
]

/**
 * A picture is one byte per pixel, row by row, holding a PALETTE index. Coordinates are rounded
 * and those outside the square dropped, so shapes may overhang the edge; later shapes paint over
 * earlier ones.
 */
function canvas() {
  const px = new Uint8Array(S * S)
  const set = (x, y, c) => {
    x = Math.round(x)
    y = Math.round(y)
    if (x >= 0 && y >= 0 && x < S && y < S) px[y * S + x] = c
  }
  return {
    px,
    disc(cx, cy, r, c) {
      for (let y = -r; y <= r; y++) for (let x = -r; x <= r; x++) if (x * x + y * y <= r * r) set(cx + x, cy + y, c)
    },
    ring(cx, cy, r, c) {
      // Two degrees at radius 22 is about 0.77 pixel, close enough to leave no gaps; a much larger
      // radius would need a finer step.
      for (let a = 0; a < 360; a += 2) set(cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180), c)
    },
    line(x0, y0, x1, y1, c, w = 1) {
      // Steps of at most half a pixel keep the line unbroken. A line of zero length would divide 0
      // by 0, so it counts as one step.
      const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 2 || 1
      for (let i = 0; i <= n; i++) {
        const x = x0 + ((x1 - x0) * i) / n
        const y = y0 + ((y1 - y0) * i) / n
        for (let dy = 0; dy < w; dy++) for (let dx = 0; dx < w; dx++) set(x + dx, y + dy, c)
      }
    },
    // Angles are in degrees and y grows downwards, so 20 to 160 bows down like a smile and 200 to
    // 340 bows up.
    arc(cx, cy, r, from, to, c, w = 2) {
      for (let a = from; a <= to; a += 3) {
        const x = cx + r * Math.cos((a * Math.PI) / 180)
        const y = cy + r * Math.sin((a * Math.PI) / 180)
        for (let dy = 0; dy < w; dy++) for (let dx = 0; dx < w; dx++) set(x + dx, y + dy, c)
      }
    },
    heart(cx, cy, r, c) {
      for (let y = -r; y <= r; y++)
        for (let x = -r; x <= r; x++) {
          const u = x / r
          // The sign is flipped because y grows downwards; without it the heart would stand on its
          // head.
          const v = -y / r
          if ((u * u + v * v - 0.6) ** 3 - u * u * v * v * v <= 0) set(cx + x, cy + y, c)
        }
    },
  }
}

// Faces vary by eyes, mouth and an extra; the others are a coloured symbol.
function drawFace(c, i) {
  c.disc(24, 24, 21, 3)
  c.ring(24, 24, 21, 10)
  // Eyes, mouth and extra each come from their own remainder of i. For i = 100 that gives eyes 4
  // (slanted), mouth 16 % 5 = 1 (frown) and extra 2 (blue spot). Extras 0, 4, 5 and 6 add nothing.
  const eyes = i % 6
  if (eyes === 0) { c.disc(16, 19, 3, 1); c.disc(32, 19, 3, 1) }
  else if (eyes === 1) { c.line(12, 19, 20, 19, 1, 2); c.line(28, 19, 36, 19, 1, 2) }
  else if (eyes === 2) { c.arc(16, 21, 4, 200, 340, 1); c.arc(32, 21, 4, 200, 340, 1) }
  else if (eyes === 3) { c.disc(16, 19, 5, 2); c.disc(32, 19, 5, 2); c.disc(17, 20, 2, 1); c.disc(33, 20, 2, 1) }
  else if (eyes === 4) { c.line(12, 15, 20, 20, 1, 2); c.line(36, 15, 28, 20, 1, 2) }
  else { c.line(10, 18, 38, 18, 1, 2); c.disc(16, 20, 4, 1); c.disc(32, 20, 4, 1) }
  const mouth = Math.floor(i / 6) % 5
  if (mouth === 0) c.arc(24, 26, 9, 20, 160, 1)
  else if (mouth === 1) c.arc(24, 40, 8, 200, 340, 1)
  else if (mouth === 2) c.disc(24, 33, 4, 1)
  else if (mouth === 3) c.line(17, 33, 31, 33, 1, 2)
  else { c.arc(24, 27, 9, 10, 170, 1); c.disc(24, 35, 3, 4) }
  const extra = i % 7
  if (extra === 1) { c.disc(11, 27, 3, 7); c.disc(37, 27, 3, 7) }
  else if (extra === 2) c.disc(38, 10, 4, 5)
  else if (extra === 3) { c.line(13, 26, 13, 32, 5, 2); c.line(35, 26, 35, 32, 5, 2) }
}

function drawSymbol(c, i) {
  const colours = [4, 5, 6, 7, 8, 9, 10]
  // Colour and shape cycle separately: i = 50 gives colour 50 % 7 = 1, blue, and shape 0, so
  // 150.gif is a blue heart.
  const col = colours[i % colours.length]
  const shape = i % 5
  if (shape === 0) c.heart(24, 25, 20, col)
  else if (shape === 1) { c.disc(24, 24, 18, col); c.disc(24, 24, 8, 2) }
  else if (shape === 2) for (let k = 0; k < 5; k++) {
    // Five arms stand 72 degrees apart; the -90 points the first one straight up.
    const a = ((k * 72 - 90) * Math.PI) / 180
    c.line(24, 24, 24 + 20 * Math.cos(a), 24 + 20 * Math.sin(a), col, 4)
  }
  else if (shape === 3) { for (let y = 8; y < 40; y++) c.line(8, y, 40, y, col); c.line(8, 8, 40, 40, 2, 2) }
  else { c.disc(24, 28, 15, col); c.line(24, 4, 24, 14, 6, 3); c.disc(30, 8, 4, 6) }
  c.ring(24, 24, 22, 11)
}

function gif(px) {
  // Sizes are two bytes, low byte first, so writing `S, 0` holds only while S is below 256.
  const out = [...Buffer.from('GIF89a'), S, 0, S, 0, 0xf6, 0, 0] // 128-colour global table
  // The header promises 128 colours, so unused entries are filled with black to keep the following
  // blocks in place.
  for (let k = 0; k < 128; k++) out.push(...(PALETTE[k] ?? [0, 0, 0]))
  out.push(0x21, 0xf9, 4, 1, 0, 0, 0, 0) // index 0 is transparent
  // The final 7 is the LZW minimum code size: codes start 8 bits wide, 128 means clear and 129
  // means end.
  out.push(0x2c, 0, 0, 0, 0, S, 0, S, 0, 0, 7)
  // Uncompressed LZW: 8-bit codes, a clear code often enough that the width never grows.
  const codes = []
  for (let k = 0; k < px.length; k++) {
    // A decoder adds an entry for each code after the first, starting at 130. After 120 pixels it
    // has reached 248, short of the 256 that would widen codes to 9 bits, so each code stays one
    // whole byte.
    if (k % 120 === 0) codes.push(128)
    codes.push(px[k])
  }
  codes.push(129)
  // GIF data travels in blocks of at most 255 bytes, each led by its length. The 2304 pixels, 20
  // clears and one end code make nine full blocks and one of 30.
  for (let k = 0; k < codes.length; k += 255) {
    const block = codes.slice(k, k + 255)
    out.push(block.length, ...block)
  }
  out.push(0, 0x3b)
  return Buffer.from(out)
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data; IEND therefore has
 * length 0 but still a checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(px) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(S, 0)
  ihdr.writeUInt32BE(S, 4)
  // Eight bits per channel, then colour type 6, which is RGB with alpha.
  ihdr[8] = 8
  ihdr[9] = 6
  // Each row takes 193 bytes: a filter byte, left at 0 for no filtering, and 48 pixels of four
  // bytes.
  const raw = Buffer.alloc(S * (S * 4 + 1))
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const c = px[y * S + x]
      const o = y * (S * 4 + 1) + 1 + x * 4
      const [r, g, b] = PALETTE[c]
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      raw[o + 3] = c === 0 ? 0 : 255
    }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

// The first 48 and the last 24 of the table are faces; the rest are things.
for (let i = 0; i < 120; i++) {
  const c = canvas()
  if (i < 48 || i >= 96) drawFace(c, i)
  else drawSymbol(c, i)
  const n = 100 + i
  writeFileSync(n < 200 ? `${n}.gif` : `${n}.png`, n < 200 ? gif(c.px) : png(c.px))
}
