/*
 * Gives the app a single file store as app.files and serves its directory over HTTP, so the path
 * saveUpload returns can be fetched under /upload/.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { createFileStore, type FileStore } from './store.js'

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore
  }
}

/** The upload store, and DATA_DIR/upload served at /upload/. */
export default fp(
  async (app) => {
    const uploadRoot = join(app.config.dataDir, 'upload')
    mkdirSync(uploadRoot, { recursive: true })
    app.decorate(
      'files',
      createFileStore({ uploadRoot, publicUrl: app.config.publicUrl, maxUploadBytes: app.config.maxUploadBytes }),
    )
    // Leaves reply.sendFile alone: the static registration in app-dist.ts adds it, and Fastify
    // refuses the same decorator twice.
    await app.register(fastifyStatic, {
      root: uploadRoot,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      serveDotFiles: false,
    })
  },
  { name: 'file-store', dependencies: ['config'] },
)
