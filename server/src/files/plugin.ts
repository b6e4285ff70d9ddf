import { mkdirSync } from 'node:fs'
import { extname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { createStorageBudget, type StorageBudget } from './budget.js'
import { retentions } from './retention.js'
import { AUDIO_EXTENSIONS, IMAGE_EXTENSIONS } from './serving.js'
import { createFileStore, type FileStore } from './store.js'
import { sweepUploads, uploadSweeper, type SweepOptions } from './sweeper.js'

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore
    /** The one disk budget of the stored files (DATA_MAX_GB). */
    storage: StorageBudget
  }
}

/** How often an instance measures the folder, for the writes of the other instances on it. */
const MEASURE_EVERY_MS = 10 * 60 * 1000

/**
 * The upload store, and DATA_DIR/upload served at /upload/: pictures and sound
 * inline, as the app shows them, anything else only as a download, and never
 * sniffed into another type. Every kind has its time (retention.ts); files past
 * it and half-written files are swept at start and hourly, and every write
 * counts against one disk budget: past it the files nearest their end go
 * first, and new work is answered "存储空间不足，请稍后再试".
 */
export default fp(
  async (app) => {
    const uploadRoot = join(app.config.dataDir, 'upload')
    mkdirSync(uploadRoot, { recursive: true })
    // The image host's pictures that an account still shows as its icon stay.
    const imageHostNamed = async () => {
      const rows = await app.db.selectFrom('users').select('icon').where('icon', 'like', '%/upload/imagehost/%').execute()
      return new Set(rows.map((row) => row.icon.slice(row.icon.lastIndexOf('/') + 1)))
    }
    const kinds = retentions(app.config, imageHostNamed)
    let relieving: Promise<unknown> | null = null
    const sweep = (options: SweepOptions = {}) => sweepUploads(uploadRoot, kinds, { budget, ...options })
    const budget = createStorageBudget({
      dir: app.config.dataDir,
      maxBytes: app.config.dataMaxBytes,
      // A write past the crowded share starts one round that takes the files nearest their end.
      onCrowded: () => {
        relieving ??= sweep()
          .catch((error: unknown) => app.log.warn({ err: error }, 'storage relief failed'))
          .finally(() => (relieving = null))
      },
    })
    app.decorate('storage', budget)
    app.decorate('files', createFileStore({ uploadRoot, publicUrl: app.config.publicUrl, maxUploadBytes: app.config.maxUploadBytes, budget }))
    const measure = () => sweep({ measureOnly: true }).catch((error: unknown) => app.log.warn({ err: error }, 'storage measure failed'))
    void measure()
    const measuring = setInterval(() => void measure(), MEASURE_EVERY_MS)
    measuring.unref()
    app.addHook('onClose', async () => clearInterval(measuring))
    await app.register(fastifyStatic, {
      root: uploadRoot,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      serveDotFiles: false,
      setHeaders(reply, path) {
        const extension = extname(path).toLowerCase()
        reply.header('X-Content-Type-Options', 'nosniff')
        if (!IMAGE_EXTENSIONS.has(extension) && !AUDIO_EXTENSIONS.has(extension)) reply.header('Content-Disposition', 'attachment')
      },
    })
    app.sweepers.add(uploadSweeper(() => sweep(), app.log))
  },
  { name: 'file-store', dependencies: ['config', 'shared', 'database'] },
)
