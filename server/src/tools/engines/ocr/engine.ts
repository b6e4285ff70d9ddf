import { availableParallelism } from 'node:os'
import sharp from 'sharp'
import { Codes, ReplyError } from '../../../http/envelope.js'
import { task, type WorkerPool } from '../../../workers/pool.js'
import { BoundedQueue, QueueFullError, type QueueOptions } from '../queue.js'
import { joinLines, type OcrLine } from './readingOrder.js'

/** What the recognition model gives for one picture. */
export interface OcrEngine {
  detect(image: Buffer): Promise<OcrLine[]>
}

/** A picture after recognition: the scaled picture that was read, and its lines. */
export interface OcrResult {
  /** Rows in reading order, joined by line breaks; "" when there is no text. */
  text: string
  lines: OcrLine[]
  /** The picture as recognised (upright, scaled down, flattened on white), PNG. */
  image: Buffer
  width: number
  height: number
}

/** Pictures for recognition are capped here, and lower when MAX_UPLOAD_BYTES is lower. */
export const OCR_MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Longer sides are scaled down to this before recognition: detection time grows with the area. */
export const OCR_MAX_SIDE = 1600
/** The detector works on sides that are a multiple of this. */
const DETECTION_BLOCK = 32

export const BUSY_MESSAGE = '服务繁忙，请稍后再试'

export interface PreparedImage {
  /** Upright, flattened, scaled picture, PNG. */
  image: Buffer
  /** The same picture padded right and bottom to whole detection blocks, so boxes need no mapping back. */
  padded: Buffer
  width: number
  height: number
}

/** Scales `bytes` for the detector; a picture of more than `maxPixels` is refused before decoding (a small file can claim a huge size). */
export async function prepareImage(bytes: Buffer, maxPixels: number, maxSide = OCR_MAX_SIDE): Promise<PreparedImage> {
  const { data, info } = await sharp(bytes, { limitInputPixels: maxPixels })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    .png({ compressionLevel: 1 })
    .toBuffer({ resolveWithObject: true })
  const right = Math.ceil(info.width / DETECTION_BLOCK) * DETECTION_BLOCK - info.width
  const bottom = Math.ceil(info.height / DETECTION_BLOCK) * DETECTION_BLOCK - info.height
  const padded =
    right === 0 && bottom === 0
      ? data
      : await sharp(data).extend({ right, bottom, background: '#ffffff' }).png({ compressionLevel: 1 }).toBuffer()
  return { image: data, padded, width: info.width, height: info.height }
}

/** Where engine failures are reported (a request's logger). */
export interface ErrorLog {
  error(details: object, message: string): void
}

/** What one recognition gives, as plain data that can cross from a worker thread. */
export type Recognition =
  | { ok: true; lines: OcrLine[]; image: Uint8Array; width: number; height: number }
  | { ok: false; reason: 'unreadable' | 'load' | 'run'; detail: string }

/** Runs recognitions: in this thread (tests, the worker itself) or on worker threads. */
export interface Recognizer {
  /** The picture's bytes may be moved away (a worker takes them): do not use them afterwards. */
  recognise(bytes: Uint8Array): Promise<Recognition>
  /** Loads the model now instead of on the first picture. */
  warmUp(): Promise<Recognition | null>
}

function detailOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error)
}

/** Decodes, scales and recognises in the calling thread; the engine is loaded once, and again after a failed load. */
export function inProcessRecognizer(load: () => Promise<OcrEngine>, maxDecodePixels: number): Recognizer {
  let engine: Promise<OcrEngine> | null = null
  const loaded = (): Promise<OcrEngine> => {
    if (engine === null) {
      engine = load()
      // A failed load is tried again on the next picture rather than kept.
      engine.catch(() => {
        engine = null
      })
    }
    return engine
  }
  return {
    async warmUp() {
      try {
        await loaded()
        return null
      } catch (error) {
        return { ok: false, reason: 'load', detail: detailOf(error) }
      }
    },
    async recognise(bytes) {
      let prepared: PreparedImage
      try {
        prepared = await prepareImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), maxDecodePixels)
      } catch (error) {
        return { ok: false, reason: 'unreadable', detail: detailOf(error) }
      }
      let ready: OcrEngine
      try {
        ready = await loaded()
      } catch (error) {
        return { ok: false, reason: 'load', detail: detailOf(error) }
      }
      try {
        const lines = await ready.detect(prepared.padded)
        return { ok: true, lines, image: prepared.image, width: prepared.width, height: prepared.height }
      } catch (error) {
        return { ok: false, reason: 'run', detail: detailOf(error) }
      }
    },
  }
}

/**
 * onnxruntime threads of one recognition run: the setting when it is set, else the
 * cores shared by the runs at once after one is left free for the event loop
 * that serves HTTP and chat.
 */
export function ocrThreadsFromCores(setting: number, cores = availableParallelism(), runs = OCR_QUEUE.concurrency): number {
  if (setting > 0) return setting
  return Math.max(1, Math.floor((cores - 1) / runs))
}

/** What a pool thread needs: onnxruntime's threads per run, and the decode cap (MAX_DECODE_PIXELS). */
export interface ModelSettings {
  threads: number
  maxDecodePixels: number
}

const recogniseTask = task<{ bytes: Uint8Array; model: ModelSettings }, Recognition>(import.meta.url, 'worker', 'recognise')
const warmUpTask = task<{ model: ModelSettings }, Recognition | null>(import.meta.url, 'worker', 'warmUp')

/** Recognises on the threads of `pool`, each holding its own model loaded with `model`. */
export function pooledRecognizer(pool: WorkerPool, model: ModelSettings): Recognizer {
  const guard = async <T>(run: () => Promise<T>): Promise<T | Recognition> => {
    try {
      return await run()
    } catch (error) {
      // The thread itself failed (out of memory, a crash in native code).
      return { ok: false, reason: 'run', detail: detailOf(error) }
    }
  }
  return {
    recognise: (bytes) => guard(() => pool.run(recogniseTask, { bytes, model }, [bytes])) as Promise<Recognition>,
    // One warm-up per thread: the pool hands concurrent tasks to idle threads first.
    warmUp: async () => {
      const outcomes = await Promise.all(
        Array.from({ length: pool.options.threads }, () => guard(() => pool.run(warmUpTask, { model }))),
      )
      return outcomes.find((outcome) => outcome !== null) ?? null
    },
  }
}

export interface OcrServiceOptions extends QueueOptions {
  recognizer: Recognizer
}

const FAILURES: Record<'unreadable' | 'load' | 'run', { code: number; msg: string; log: string }> = {
  unreadable: { code: Codes.invalid, msg: '图片无法读取，请换一张图片', log: '' },
  load: { code: Codes.internal, msg: '文字识别引擎无法启动，请稍后再试', log: 'ocr engine failed to load' },
  run: { code: Codes.internal, msg: '文字识别失败，请稍后再试', log: 'ocr engine failed' },
}

/** Text recognition behind a bounded queue: what the tools reach as `app.ocr`. */
export class OcrService {
  readonly queue: BoundedQueue

  constructor(private readonly options: OcrServiceOptions) {
    this.queue = new BoundedQueue(options)
  }

  /** Loads the model now instead of on the first request; throws when it cannot load. */
  async warmUp(): Promise<void> {
    const failed = await this.options.recognizer.warmUp()
    if (failed !== null && !failed.ok) throw new Error(`ocr engine failed to load: ${failed.detail}`)
  }

  /**
   * Recognises a picture; throws ReplyError for a busy queue, an unreadable picture
   * or an engine failure. The bytes are moved to a worker thread: do not use them afterwards.
   */
  async recognize(bytes: Uint8Array, log?: ErrorLog): Promise<OcrResult> {
    let outcome: Recognition
    try {
      outcome = await this.queue.run(() => this.options.recognizer.recognise(bytes))
    } catch (error) {
      if (error instanceof QueueFullError) throw new ReplyError(Codes.tooMany, BUSY_MESSAGE)
      throw error
    }
    if (!outcome.ok) {
      const failure = FAILURES[outcome.reason]
      if (failure.log !== '') log?.error({ err: { message: outcome.detail } }, failure.log)
      throw new ReplyError(failure.code, failure.msg)
    }
    return {
      text: joinLines(outcome.lines),
      lines: outcome.lines,
      image: Buffer.from(outcome.image.buffer, outcome.image.byteOffset, outcome.image.byteLength),
      width: outcome.width,
      height: outcome.height,
    }
  }
}

/** Two pictures at a time keep the cores busy (each run is multi-threaded) without starving the rest. */
export const OCR_QUEUE: QueueOptions = { concurrency: 2, maxWaiting: 16 }
