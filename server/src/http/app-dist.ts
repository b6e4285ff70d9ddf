import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

export const MSG_NOT_BUILT = '应用尚未构建，请先运行 npm run build'

export interface AppDistOptions {
  root: string
}

/**
 * The built app at "/". Hashed files under assets/ never change, so browsers keep
 * them; index.html names the current ones, so it is checked on every load.
 */
const appDist: FastifyPluginAsync<AppDistOptions> = async (app, { root }) => {
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn({ root }, 'app not built')
    app.get('/', async (_request, reply) => reply.status(503).type('text/plain; charset=utf-8').send(MSG_NOT_BUILT))
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/')
      if (file.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else reply.header('cache-control', 'no-cache')
    },
  })
}

export default appDist
