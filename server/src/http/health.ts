import { randomBytes } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { Codes, fail, ok } from './envelope.js'

export const MSG_DATABASE_DOWN = '数据库不可用'
export const MSG_DISK_DOWN = '数据目录不可写'
export const MSG_REDIS_DOWN = 'Redis 不可用'

/** A PING slower than this counts as a failed one. */
const REDIS_PING_MS = 1000

/** Checks start at most this often; calls in between share the last answer. */
const CHECK_EVERY_MS = 1000

/**
 * /healthz: the database answers and takes writes, the data folder takes a
 * file, and the shared Redis (with REDIS_URL) answers a PING; with code 0 it
 * reports the disk budget of the stored files. A write that changes nothing still needs the write lock, so a read-only
 * database fails it just as a full or unmounted disk fails the file.
 */
const health: FastifyPluginAsync = async (app) => {
  let last: { at: number; result: Promise<string | null> } | undefined

  async function check(): Promise<string | null> {
    try {
      await sql`update users set user_id = user_id where 1 = 0`.execute(app.db)
    } catch (error) {
      app.log.warn({ err: error }, 'health: database refuses writes')
      return MSG_DATABASE_DOWN
    }
    const probe = join(app.config.dataDir, `.healthz-${randomBytes(6).toString('hex')}`)
    try {
      await writeFile(probe, 'ok', { flag: 'wx' })
      await rm(probe, { force: true })
    } catch (error) {
      app.log.warn({ err: error }, 'health: data folder refuses writes')
      return MSG_DISK_DOWN
    }
    if (app.shared !== null) {
      const redis = app.shared.command
      let timer: NodeJS.Timeout | undefined
      try {
        await Promise.race([
          redis.ping(),
          new Promise((_resolve, reject) => {
            timer = setTimeout(() => reject(new Error('no answer to PING')), REDIS_PING_MS)
          }),
        ])
      } catch (error) {
        app.log.warn({ err: error }, 'health: redis does not answer')
        return MSG_REDIS_DOWN
      } finally {
        clearTimeout(timer)
      }
    }
    return null
  }

  // The answer of the last finished check. A check that is slow (a file write
  // waiting behind busy I/O threads) does not hold up the answer; once it
  // finishes it decides the next one.
  let settled: string | null | undefined

  app.get('/healthz', async (_request, reply) => {
    const now = Date.now()
    if (last === undefined || now - last.at >= CHECK_EVERY_MS) {
      const result = check()
      last = { at: now, result }
      void result.then((problem) => (settled = problem))
    }
    const problem = settled === undefined ? await last.result : settled
    // The disk budget: what the stored files take and may take (null until first measured).
    if (problem === null) return ok({ storage: app.storage.report() })
    return reply.status(503).send(fail(Codes.internal, problem))
  })
}

export default health
