import type { FastifyInstance } from 'fastify'
import { createBansRepository } from '../db/repositories/bans.js'
import { startChatServer, type ChatServer, type ChatServerOptions } from './server.js'

export { startChatServer, type ChatServer, type ChatServerOptions } from './server.js'

type Overrides = Partial<Pick<ChatServerOptions, 'port' | 'host' | 'heartbeatMs' | 'burst' | 'perSecond' | 'maxFrameBytes'>>

/** Starts the chat server beside the app, on the app's own sign-ins, store and clock. */
export function startChat(app: FastifyInstance, overrides: Overrides = {}): Promise<ChatServer> {
  return startChatServer({
    port: overrides.port ?? app.config.chatPort,
    host: overrides.host ?? app.config.host,
    tokens: app.tokens,
    users: app.users,
    bans: createBansRepository(app.db, app.clock),
    uploadRoot: app.files.uploadRoot,
    publicUrl: app.config.publicUrl,
    log: app.log,
    heartbeatMs: overrides.heartbeatMs,
    burst: overrides.burst,
    perSecond: overrides.perSecond,
    maxFrameBytes: overrides.maxFrameBytes,
  })
}
