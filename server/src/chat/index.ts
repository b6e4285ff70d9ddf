/*
 * Ties the chat server to a running Fastify app. Settings come from the caller's overrides, in
 * part backed by the app's config, and the app's `ended` sign-in events are passed on to the chat
 * until the returned server is closed.
 */
import type { FastifyInstance } from 'fastify'
import { createWindowCounter } from '../cluster/windowCounter.js'
import { createChatLink } from './link.js'
import { startChatServer, type ChatServer, type ChatServerOptions } from './server.js'

export { startChatServer, type ChatServer, type ChatServerOptions } from './server.js'

type Overrides = Partial<
  Pick<ChatServerOptions, 'port' | 'host' | 'heartbeatMs' | 'burst' | 'perSecond' | 'maxFrameBytes' | 'presenceWindowMs' | 'connectsPerMinute' | 'signInCheckMs' | 'socketsPerUser' | 'broadcastSlice'>
>

/**
 * Starts the chat server beside the app, on the app's own sign-ins, store and
 * clock; a sign-out closes the sockets of that sign-in at once.
 */
export async function startChat(app: FastifyInstance, overrides: Overrides = {}): Promise<ChatServer> {
  // `??` keeps an override of 0: `connectsPerMinute: 0` stays 0, the gateway's value for no limit,
  // instead of falling back to the config. Without `app.shared` there is no link, so admission
  // claims no sockets across instances.
  const chat = await startChatServer({
    port: overrides.port ?? app.config.chatPort,
    host: overrides.host ?? app.config.host,
    tokens: app.tokens,
    users: app.users,
    bans: app.bans,
    files: app.files,
    publicUrl: app.config.publicUrl,
    log: app.log,
    heartbeatMs: overrides.heartbeatMs,
    burst: overrides.burst,
    perSecond: overrides.perSecond,
    maxFrameBytes: overrides.maxFrameBytes,
    presenceWindowMs: overrides.presenceWindowMs,
    signInCheckMs: overrides.signInCheckMs,
    broadcastSlice: overrides.broadcastSlice,
    socketsPerUser: overrides.socketsPerUser ?? app.config.chatSocketsPerUser,
    connectsPerMinute: overrides.connectsPerMinute ?? app.config.chatConnectsPerMinute,
    connects: createWindowCounter(app.shared, { windowMs: 60_000, scope: ['chat', 'connects'] }),
    trustProxy: app.config.trustProxy !== false,
    link: app.shared ? createChatLink(app.shared) : undefined,
  })
  // Held in a constant because `off` must get the same function that `on` got.
  const ended = (token: string) => chat.endSignIn(token)
  app.signIns.on('ended', ended)
  return {
    ...chat,
    // Stands after the spread so that it replaces the chat's own `close`.
    close: async () => {
      // Unsubscribed first, so a sign-out during the shutdown no longer calls into a closing chat.
      app.signIns.off('ended', ended)
      await chat.close()
    },
  }
}
