import { Codes, ReplyError } from '../../../http/envelope.js'
import { PoolBusyError, task, type WorkerPool } from '../../../workers/pool.js'
import { MSG_TOO_LONG, type QrRequest } from './request.js'
import type { DrawInput, DrawOutput } from './worker.js'

export { readQrRequest } from './request.js'
export type { QrRequest } from './request.js'

export const MSG_BUSY = '服务繁忙，请稍后再试'

const drawTask = task<DrawInput, DrawOutput>(import.meta.url, 'worker', 'draw')
/** The most characters any QR code holds (digits only, version 40, level L); more never fits. */
export const MAX_QR_CHARS = 7089

/** The PNG of a checked request, drawn and encoded on the pool. */
export async function makeQrPng(workers: WorkerPool, request: QrRequest): Promise<Buffer> {
  // Spares the encoder a long text (a form may carry up to a megabyte) that cannot fit.
  if (request.text.length > MAX_QR_CHARS) throw new ReplyError(Codes.invalid, MSG_TOO_LONG)
  let drawn: DrawOutput
  try {
    drawn = await workers.run(drawTask, { text: request.text, colours: request.colours, scale: request.scale })
  } catch (error) {
    if (error instanceof PoolBusyError) throw new ReplyError(Codes.tooMany, MSG_BUSY)
    throw error
  }
  if (!drawn.ok) throw new ReplyError(Codes.invalid, MSG_TOO_LONG)
  return Buffer.from(drawn.png.buffer, drawn.png.byteOffset, drawn.png.byteLength)
}
