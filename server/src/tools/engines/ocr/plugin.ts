import fp from 'fastify-plugin'
import { WorkerPool } from '../../../workers/pool.js'
import { OCR_QUEUE, OcrService, ocrThreadsFromCores, pooledRecognizer } from './engine.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Text recognition on its own worker threads, for every tool that reads pictures. */
    ocr: OcrService
  }
}

/**
 * Decorates `app.ocr`. The threads are its own rather than the shared pool's: each
 * holds a loaded model and its working memory (about 500 MB once it has run), so
 * there are exactly as many as pictures recognised at once, and they stay for the
 * life of the app.
 */
export default fp(
  async (app) => {
    const pool = new WorkerPool({
      name: 'ocr',
      threads: OCR_QUEUE.concurrency,
      keepThreads: OCR_QUEUE.concurrency,
      idleTimeoutMs: 2 ** 31 - 1,
      maxQueue: OCR_QUEUE.concurrency,
    })
    const model = { threads: ocrThreadsFromCores(app.config.ocrThreads), maxDecodePixels: app.config.maxDecodePixels }
    app.decorate('ocr', new OcrService({ ...OCR_QUEUE, recognizer: pooledRecognizer(pool, model) }))
    app.addHook('onClose', async () => pool.close())
  },
  { name: 'ocr' },
)
