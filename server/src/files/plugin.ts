import { mkdirSync } from 'node:fs'
import { extname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { AUDIO_EXTENSIONS, IMAGE_EXTENSIONS } from './serving.js'
import { createFileStore, type FileStore } from './store.js'
import { uploadSweeper } from './sweeper.js'

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore
  }
}

/**
 * The upload store, and DATA_DIR/upload served at /upload/: pictures and sound
 * inline, as the app shows them, anything else only as a download, and never
 * sniffed into another type. Old voice messages, result pictures and
 * half-written files are swept at start and hourly.
 */
export default fp(
  async (app) => {
    const uploadRoot = join(app.config.dataDir, 'upload')
    mkdirSync(uploadRoot, { recursive: true })
    app.decorate(
      'files',
      createFileStore({ uploadRoot, publicUrl: app.config.publicUrl, maxUploadBytes: app.config.maxUploadBytes }),
    )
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
    app.sweepers.add(uploadSweeper(uploadRoot, app.config.uploadKeepDays, app.log))
  },
  { name: 'file-store', dependencies: ['config', 'shared'] },
)
