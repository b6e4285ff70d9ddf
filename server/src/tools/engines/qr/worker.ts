// Runs in the worker pool: building the matrix (masks, error correction) costs up
// to ~10 ms for the longest texts, too long for the thread that serves requests.
import { moved, type Moved } from '../../../workers/pool.js'
import { qrMatrix, TextTooLongError } from './matrix.js'
import { qrPixels, type QrColours, type QrPixels } from './render.js'

export interface DrawInput {
  text: string
  colours: QrColours
}

export type DrawOutput = { ok: true; symbol: QrPixels } | { ok: false; reason: 'too_long' }

export function draw({ text, colours }: DrawInput): Moved<DrawOutput> | DrawOutput {
  let matrix
  try {
    matrix = qrMatrix(text)
  } catch (error) {
    if (error instanceof TextTooLongError) return { ok: false, reason: 'too_long' }
    throw error
  }
  const symbol = qrPixels(matrix, colours)
  return moved({ ok: true, symbol }, [symbol.pixels])
}
