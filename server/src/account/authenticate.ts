import { EventEmitter } from 'node:events'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { User } from '../db/repositories/users.js'
import { Codes, ReplyError, fail } from '../http/envelope.js'

export const MSG_SIGNED_OUT = '登录已失效，请重新登录'

declare module 'fastify' {
  interface FastifyInstance {
    /** Emits 'ended' with the token of each sign-in that ends here (sign-out), for the chat server. */
    signIns: EventEmitter<{ ended: [token: string] }>
    /** preHandler: lets the request through only with a valid `Token` header. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
  }
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate`. */
    user: User | null
    /** The sign-in token of the request, set by `authenticate`. */
    token: string | null
  }
}

/** The token sent in the `Token` header (Node lowercases header names). */
export function tokenFromHeaders(headers: FastifyRequest['headers']): string | null {
  const value = headers.token
  const token = Array.isArray(value) ? value[0] : value
  return typeof token === 'string' && token !== '' ? token : null
}

/** The user of a route behind `authenticate`. */
export function signedInUser(request: FastifyRequest): User {
  if (request.user === null) throw new ReplyError(Codes.unauthorized, MSG_SIGNED_OUT)
  return request.user
}

export default fp(
  async (app) => {
    app.decorate('signIns', new EventEmitter<{ ended: [token: string] }>())
    app.decorateRequest('user', null)
    app.decorateRequest('token', null)
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = tokenFromHeaders(request.headers)
      const user = await app.tokens.userForToken(token)
      // Returning the reply ends the request here.
      if (user === null) return reply.status(200).send(fail(Codes.unauthorized, MSG_SIGNED_OUT))
      request.user = user
      request.token = token
      return undefined
    })
  },
  { name: 'authenticate', dependencies: ['repositories'] },
)
