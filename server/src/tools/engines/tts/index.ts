import type { FastifyBaseLogger } from 'fastify'
import type { SpeechCacheRepository } from '../../../db/repositories/speechCache.js'
import type { FileStore } from '../../../files/store.js'
import { Codes, ReplyError } from '../../../http/envelope.js'
import { PoolBusyError, task, type WorkerPool } from '../../../workers/pool.js'
import { engineSettings, MSG_SYNTHESIS_FAILED, speechKey, type EngineSettings, type SpeechRequest } from './request.js'
import type { SpeechOutput } from './worker.js'

export { readSpeechRequest, SpeechForm } from './request.js'

/** Folder of the speech files under upload/. */
export const TTS_KIND = 'tts'
export const MSG_BUSY = '服务繁忙，请稍后再试'
/** 300 characters of slow speech come to well under a megabyte at 64 kbit/s. */
const MP3_MAX_BYTES = 8 * 1024 * 1024
/** How often app.sweepers removes expired speech files. */
export const SWEEP_EVERY_MS = 60 * 60 * 1000

const synthesizeTask = task<EngineSettings, SpeechOutput>(import.meta.url, 'worker', 'synthesize')

export interface SpeechServiceOptions {
  cache: SpeechCacheRepository
  files: FileStore
  workers: WorkerPool
  log: FastifyBaseLogger
}

export interface SpeechResult {
  /** "/upload/tts/<name>.mp3" */
  path: string
  /** Whether the file was made for this request rather than found. */
  made: boolean
}

/**
 * Speech files behind a cache keyed by the exact request: a repeat gets the same
 * file without synthesis, identical requests at the same moment share one
 * synthesis, and a row and its file expire together (the row first, so a
 * cached address never names a removed file).
 */
export function createSpeechService(options: SpeechServiceOptions) {
  const { cache, files, workers, log } = options
  const pending = new Map<string, Promise<SpeechResult>>()

  async function synthesize(settings: EngineSettings): Promise<SpeechOutput> {
    try {
      return await workers.run(synthesizeTask, settings)
    } catch (error) {
      if (error instanceof PoolBusyError) throw new ReplyError(Codes.tooMany, MSG_BUSY)
      log.error({ err: error }, 'speech synthesis failed')
      throw new ReplyError(Codes.internal, MSG_SYNTHESIS_FAILED)
    }
  }

  async function make(key: string, request: SpeechRequest): Promise<SpeechResult> {
    const found = await cache.find(key)
    if (found !== undefined) {
      if (await files.has(found.path, TTS_KIND)) return { path: found.path, made: false }
      // The file went missing (a cleaned folder): forget it and speak again.
      await cache.remove(key)
    }
    const { mp3 } = await synthesize(engineSettings(request))
    const saved = await files.saveUpload(mp3, { kind: TTS_KIND, allowed: ['mp3'], maxBytes: MP3_MAX_BYTES })
    const row = await cache.add(key, saved.path)
    if (row.path !== saved.path) {
      // Another server recorded the same request first: use its file.
      await files.remove(saved.path, TTS_KIND)
      return { path: row.path, made: false }
    }
    return { path: saved.path, made: true }
  }

  return {
    /** The file for a checked request, from the cache or newly made. */
    async speak(request: SpeechRequest): Promise<SpeechResult> {
      const key = speechKey(request)
      let job = pending.get(key)
      if (job === undefined) {
        job = make(key, request).finally(() => pending.delete(key))
        pending.set(key, job)
      }
      return job
    },

    /** Removes expired rows, then their files; gives how many went. */
    async sweep(): Promise<number> {
      let removed = 0
      for (;;) {
        const rows = await cache.takeExpired()
        for (const row of rows) await files.remove(row.path, TTS_KIND)
        removed += rows.length
        if (rows.length === 0) return removed
      }
    },
  }
}

export type SpeechService = ReturnType<typeof createSpeechService>
