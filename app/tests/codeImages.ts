// Pictures of codes drawn in memory for the scanner's tests: a QR code from
// the qrcode library's matrix (the one the app's own QR maker draws), and
// barcodes from bwip-js's bar widths. Black on white, with a quiet zone.
import bwipjs from 'bwip-js/node'
import QRCode from 'qrcode'

export interface Picture {
  data: Uint8ClampedArray
  width: number
  height: number
}

function blank(width: number, height: number): Picture {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height }
}

function fill(p: Picture, x0: number, y0: number, w: number, h: number, v = 0) {
  for (let y = y0; y < y0 + h; y++)
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * p.width + x) * 4
      p.data[i] = p.data[i + 1] = p.data[i + 2] = v
    }
}

export function qrPicture(text: string, scale = 4, level: 'L' | 'M' | 'Q' | 'H' = 'M'): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level })
  const quiet = 4
  const side = (modules.size + quiet * 2) * scale
  const p = blank(side, side)
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) fill(p, (x + quiet) * scale, (y + quiet) * scale, scale, scale)
  return p
}

export function barcodePicture(bcid: 'ean13' | 'code128' | 'code39' | 'ean8', text: string, scale = 3, height = 80): Picture {
  const [first] = bwipjs.raw(bcid, text, {})
  if (!('sbs' in first)) throw new Error(`${bcid} is no linear barcode`)
  const { sbs } = first
  const quiet = 12
  const modules = sbs.reduce((a, b) => a + b, 0)
  const p = blank((modules + quiet * 2) * scale, height + 20)
  let x = quiet * scale
  sbs.forEach((w, i) => {
    // Bar, space, bar …
    if (i % 2 === 0) fill(p, x, 10, w * scale, height)
    x += w * scale
  })
  return p
}

/** The picture turned a quarter clockwise. */
export function turned(p: Picture): Picture {
  const out = blank(p.height, p.width)
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      const from = (y * p.width + x) * 4
      const to = (x * out.width + (p.height - 1 - y)) * 4
      out.data.set(p.data.subarray(from, from + 4), to)
    }
  return out
}
