/*
 * Builds the repositories on app.db and hangs them on the Fastify instance. The database plugin
 * must have finished first, because app.db is read while this body runs. Wrapping in
 * fastify-plugin keeps the decorators visible outside this plugin's own scope.
 */
import fp from 'fastify-plugin'
import { createBansRepository, type BansRepository } from './bans.js'
import { createLeasesRepository, type LeasesRepository } from './leases.js'
import { createShortLinksRepository, type ShortLinksRepository } from './shortLinks.js'
import { createSpeechCacheRepository, type SpeechCacheRepository } from './speechCache.js'
import { createTokensRepository, type TokensRepository } from './tokens.js'
import { createUsersRepository, type UsersRepository } from './users.js'

/**
 * Types only: each name here must match a decorate call below, or code compiles against a property
 * that is undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    users: UsersRepository
    tokens: TokensRepository
    bans: BansRepository
    leases: LeasesRepository
    shortLinks: ShortLinksRepository
    speechCache: SpeechCacheRepository
  }
}

// Each repository is made once, on the app's database and clock, and reached as app.<name>.
export default fp(
  async (app) => {
    // Takes no clock, since the caller supplies createdAt.
    app.decorate('users', createUsersRepository(app.db))
    app.decorate('tokens', createTokensRepository(app.db, { ttlDays: app.config.tokenTtlDays, now: app.clock }))
    app.decorate('bans', createBansRepository(app.db, app.clock))
    app.decorate('leases', createLeasesRepository(app.db, app.clock))
    app.decorate('shortLinks', createShortLinksRepository(app.db, { now: app.clock }))
    app.decorate('speechCache', createSpeechCacheRepository(app.db, { now: app.clock, keepDays: app.config.ttsKeepDays }))
  },
  { name: 'repositories', dependencies: ['database'] },
)
