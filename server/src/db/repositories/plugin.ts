/*
 * Puts the users and tokens repositories on the Fastify instance. It depends on the database
 * plugin, since both repositories are built around app.db when this one runs.
 */
import fp from 'fastify-plugin'
import { createTokensRepository, type TokensRepository } from './tokens.js'
import { createUsersRepository, type UsersRepository } from './users.js'

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersRepository
    tokens: TokensRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('users', createUsersRepository(app.db))
    app.decorate('tokens', createTokensRepository(app.db, { ttlDays: app.config.tokenTtlDays, now: app.clock }))
  },
  { name: 'repositories', dependencies: ['database'] },
)
