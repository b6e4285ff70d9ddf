import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { Codes, fail } from '../http/envelope.js'
import { LOGO_PATH } from './routes.js'

export interface DocumentOptions {
  /** server/assets: the logo. */
  assetsDir: string
  /** The built app: the agreement pages its build makes of the one agreement document. */
  appDist: string
}

const DOCUMENTS: ReadonlyArray<{ path: string; dir: keyof DocumentOptions; file: string; type: string }> = [
  { path: LOGO_PATH, dir: 'assetsDir', file: 'icon_logo.png', type: 'image/png' },
  { path: '/upload/md/user_agree1.html', dir: 'appDist', file: 'agreements/privacy.html', type: 'text/html; charset=utf-8' },
  { path: '/upload/md/user_agree2.html', dir: 'appDist', file: 'agreements/terms.html', type: 'text/html; charset=utf-8' },
]

/** The app logo and the agreement pages, shipped with the server and the app rather than uploaded. */
const documentRoutes: FastifyPluginAsync<DocumentOptions> = async (app, options) => {
  for (const doc of DOCUMENTS) {
    app.get(doc.path, async (_request, reply) => {
      let body: Buffer
      try {
        body = await readFile(join(options[doc.dir], doc.file))
      } catch {
        return reply.status(404).send(fail(Codes.notFound, '文件不存在'))
      }
      return reply.type(doc.type).header('cache-control', 'no-cache').send(body)
    })
  }
}

export default documentRoutes
