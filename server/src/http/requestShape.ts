import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.js'

export const MSG_BAD_URL = '请求地址无效'
export const MSG_NO_BOUNDARY = '请求数据不是文件上传格式'
export const MSG_JSON_ONLY = '请求数据必须是JSON格式'

const ACCOUNT_PREFIX = '/ad-admin/'
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

function mediaType(request: FastifyRequest): string {
  const header = request.headers['content-type']
  return (typeof header === 'string' ? header : '').split(';', 1)[0].trim().toLowerCase()
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  if (length !== undefined && length !== '0') return true
  return request.headers['transfer-encoding'] !== undefined
}

/**
 * The framework's own answer to an unreadable address (a bad "%" escape) echoes
 * the path in its own JSON; ours is the envelope, with nothing of the request in it.
 */
export function badUrlReply(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ statusCode: 400 }, 'unreadable address')
  void reply.status(400).send(fail(400, MSG_BAD_URL))
}

/**
 * Checks on the shape of a request made before any route sees it:
 * - a multipart body without a boundary cannot be read at all;
 * - the account service takes JSON only, as the app sends it. A form or
 *   text/plain body is what another site's page can make a visitor's browser
 *   send without asking, so such a body never reaches sign-up or profile updates.
 */
export function installRequestShapeChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const type = mediaType(request)
    if (type === 'multipart/form-data' && !/;\s*boundary=/i.test(String(request.headers['content-type']))) {
      return reply.status(400).send(fail(400, MSG_NO_BOUNDARY))
    }
    if (request.url.startsWith(ACCOUNT_PREFIX) && BODY_METHODS.has(request.method) && hasBody(request) && type !== 'application/json') {
      return reply.status(415).send(fail(415, MSG_JSON_ONLY))
    }
    return undefined
  })
}
