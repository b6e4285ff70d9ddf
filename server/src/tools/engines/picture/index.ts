import { Codes, ReplyError } from '../../../http/envelope.js'
import { PoolBusyError, task, type WorkerPool } from '../../../workers/pool.js'
import type { PictureRequest } from './templates.js'
import type { MakeInput, MakeOutput } from './worker.js'

export { badgeLists, PictureFields, readPictureRequest } from './templates.js'

export const MSG_UNREADABLE = '图片无法读取'
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大，请换一张图片'
export const MSG_BUSY = '服务繁忙，请稍后再试'

const makeTask = task<MakeInput, MakeOutput>(import.meta.url, 'worker', 'make')

/** The finished 800×800 JPEG of a photo and a checked request. */
export async function makePicture(workers: WorkerPool, photo: Buffer, request: PictureRequest): Promise<Uint8Array> {
  let made: MakeOutput
  try {
    made = await workers.run(makeTask, { photo, request }, [photo])
  } catch (error) {
    if (error instanceof PoolBusyError) throw new ReplyError(Codes.tooMany, MSG_BUSY)
    throw error
  }
  if (made.ok) return made.jpeg
  throw new ReplyError(Codes.invalid, made.reason === 'too_many_pixels' ? MSG_TOO_MANY_PIXELS : MSG_UNREADABLE)
}
