import QRCode from 'qrcode'

/** What each module of the symbol shows. */
export const LIGHT = 0
export const DARK = 1
/** A dark module of a corner mark (finder or bottom-right alignment pattern). */
export const MARK = 2

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number
  version: number
  errorCorrection: 'M' | 'L'
  /** size × size roles (LIGHT, DARK, MARK), row by row. */
  modules: Uint8Array
}

export class TextTooLongError extends Error {
  constructor() {
    super('text does not fit in a QR code')
    this.name = 'TextTooLongError'
  }
}

function encode(text: string, level: 'M' | 'L'): QRCode.QRCode | null {
  try {
    return QRCode.create(text, { errorCorrectionLevel: level })
  } catch (error) {
    // qrcode says so in words only; any other failure is a fault of ours.
    if (error instanceof Error && /too big|amount of data/i.test(error.message)) return null
    throw error
  }
}

function markSquare(modules: Uint8Array, size: number, top: number, left: number, side: number): void {
  for (let y = top; y < top + side; y++) {
    for (let x = left; x < left + side; x++) {
      const at = y * size + x
      if (modules[at] === DARK) modules[at] = MARK
    }
  }
}

/**
 * The modules of `text` at error correction M, or L for a text that only fits
 * there. The corner marks are the three finder patterns and, from version 2 on,
 * the alignment pattern nearest the bottom-right corner (always centred 7
 * modules in from that corner).
 */
export function qrMatrix(text: string): QrMatrix {
  let errorCorrection: 'M' | 'L' = 'M'
  let code = encode(text, 'M')
  if (code === null) {
    errorCorrection = 'L'
    code = encode(text, 'L')
  }
  if (code === null) throw new TextTooLongError()

  const { size, data } = code.modules
  const modules = new Uint8Array(size * size)
  for (let i = 0; i < modules.length; i++) modules[i] = data[i] ? DARK : LIGHT
  markSquare(modules, size, 0, 0, 7)
  markSquare(modules, size, 0, size - 7, 7)
  markSquare(modules, size, size - 7, 0, 7)
  if (code.version >= 2) markSquare(modules, size, size - 9, size - 9, 5)
  return { size, version: code.version, errorCorrection, modules }
}
