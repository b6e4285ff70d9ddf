// Codes for the scanner's journeys, drawn here: a barcode PNG from bwip-js, and
// a camera frame holding a QR code written as a one-frame YUV4MPEG2 file that
// chromium's fake camera plays in a loop (--use-file-for-fake-video-capture).
import { writeFileSync } from 'node:fs'
import bwipjs from 'bwip-js/node'
import QRCode from 'qrcode'

export async function barcodePng(bcid: 'ean13' | 'code128', text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text, scale: 3, height: 18, includetext: true, paddingwidth: 12, paddingheight: 8, backgroundcolor: 'FFFFFF' })
}

/**
 * A 640×480 frame, 4:2:0: grey paper with the QR code of `text` in the middle
 * (the luma plane carries the picture, the chroma planes are neutral).
 */
export function writeQrFrame(path: string, text: string, width = 640, height = 480): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor((Math.min(width, height) * 0.6) / (modules.size + quiet * 2))
  const side = (modules.size + quiet * 2) * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const y = new Uint8Array(width * height).fill(150)
  for (let row = 0; row < side; row++)
    for (let col = 0; col < side; col++) {
      const mx = Math.floor(col / scale) - quiet
      const my = Math.floor(row / scale) - quiet
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      y[(top + row) * width + left + col] = dark ? 20 : 235
    }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii')
  writeFileSync(path, Buffer.concat([header, y, chroma, chroma]))
}
