import { qrMatrix, TextTooLongError } from './matrix.js'
import { renderQrPng } from './render.js'
import { MSG_TOO_LONG, type QrRequest } from './request.js'
import { Codes, ReplyError } from '../../../http/envelope.js'

export { readQrRequest } from './request.js'
export type { QrRequest } from './request.js'

/** The PNG of a checked request; a text too long for any QR code is the user's to fix. */
export async function makeQrPng(request: QrRequest): Promise<Buffer> {
  let matrix
  try {
    matrix = qrMatrix(request.text)
  } catch (error) {
    if (error instanceof TextTooLongError) throw new ReplyError(Codes.invalid, MSG_TOO_LONG)
    throw error
  }
  return renderQrPng(matrix, request.scale, request.colours)
}
