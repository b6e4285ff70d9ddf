// Runs in the worker pool: building the matrix (masks, error correction) costs up
// to ~10 ms for the longest texts, and compressing a large picture more, too long
// for the thread that serves requests.
import { moved, type Moved } from '../../../workers/pool.js'
import { qrMatrix, TextTooLongError } from './matrix.js'
import { encodeQrPng, type QrColours } from './render.js'

export interface DrawInput {
  text: string
  colours: QrColours
  /** Pixels per module. */
  scale: number
}

export type DrawOutput = { ok: true; png: Uint8Array } | { ok: false; reason: 'too_long' }

export function draw({ text, colours, scale }: DrawInput): Moved<DrawOutput> | DrawOutput {
  let matrix
  try {
    matrix = qrMatrix(text)
  } catch (error) {
    if (error instanceof TextTooLongError) return { ok: false, reason: 'too_long' }
    throw error
  }
  const png = encodeQrPng(matrix, colours, scale)
  return moved({ ok: true, png }, [png])
}
