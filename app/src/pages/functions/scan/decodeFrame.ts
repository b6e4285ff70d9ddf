// Reading a QR code or a barcode from the pixels of one picture or camera
// frame: jsQR for QR codes, ZXing's one-dimensional readers for EAN-13,
// EAN-8, UPC-A, Code 128 and Code 39. Runs on the decoding worker; plain
// TypeScript so it is tested without one.
import jsQR from 'jsqr'
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader'

export interface Frame {
  /** RGBA, four bytes a pixel, as a canvas gives it. */
  data: Uint8ClampedArray
  width: number
  height: number
}

export type CodeFormat = 'QR_CODE' | 'EAN_13' | 'EAN_8' | 'UPC_A' | 'CODE_128' | 'CODE_39'

export interface Decoded {
  text: string
  format: CodeFormat
}

const ONE_D: Partial<Record<number, CodeFormat>> = {
  [BarcodeFormat.EAN_13]: 'EAN_13',
  [BarcodeFormat.EAN_8]: 'EAN_8',
  [BarcodeFormat.UPC_A]: 'UPC_A',
  [BarcodeFormat.CODE_128]: 'CODE_128',
  [BarcodeFormat.CODE_39]: 'CODE_39',
}

let reader: { plain: MultiFormatOneDReader; hard: MultiFormatOneDReader } | null = null

function readers() {
  if (reader) return reader
  const formats = Object.keys(ONE_D).map(Number)
  const hints = (tryHarder: boolean) => {
    const h = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]])
    if (tryHarder) h.set(DecodeHintType.TRY_HARDER, true)
    return h
  }
  reader = { plain: new MultiFormatOneDReader(hints(false)), hard: new MultiFormatOneDReader(hints(true)) }
  return reader
}

/** Green-weighted grey of each pixel, what both readers binarise. */
export function luminance(frame: Frame): Uint8ClampedArray {
  const { data, width, height } = frame
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; p < out.length; i += 4, p++) out[p] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8
  return out
}

function readOneD(grey: Uint8ClampedArray, width: number, height: number, hard: boolean): Decoded | null {
  const r = hard ? readers().hard : readers().plain
  try {
    const result = r.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height))), undefined)
    const format = ONE_D[result.getBarcodeFormat()]
    return format ? { text: result.getText(), format } : null
  } catch {
    // NotFound, Checksum and Format exceptions all mean: no barcode here.
    return null
  }
}

/** The grey picture turned a quarter counter-clockwise. */
export function quarterTurn(grey: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(grey.length)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out[(width - 1 - x) * height + y] = grey[y * width + x]
  return out
}

/**
 * The code in a frame, or null. `hard` (for a chosen picture) also tries
 * inverted QR codes, more rows and a quarter turn for barcodes; a live frame
 * is read quickly and the next frame tried instead.
 */
export function decodeFrame(frame: Frame, hard = false): Decoded | null {
  const qr = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: hard ? 'attemptBoth' : 'dontInvert' })
  if (qr && qr.data) return { text: qr.data, format: 'QR_CODE' }
  const grey = luminance(frame)
  const found = readOneD(grey, frame.width, frame.height, hard)
  if (found || !hard) return found
  // A barcode held upright in the picture.
  return readOneD(quarterTurn(grey, frame.width, frame.height), frame.height, frame.width, true)
}
