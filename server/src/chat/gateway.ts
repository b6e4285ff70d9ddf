// The way in: the WebSocket server, the per-address connect limit (before the
// handshake, with no sign-in lookup), and the heartbeat that finds dead
// sockets. What a socket let in goes through is admission.ts.
import type { IncomingMessage } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import type { WindowCounter } from '../cluster/windowCounter.js'
import type { Rooms } from './rooms.js'

export interface GatewayOptions {
  port: number
  host?: string
  /** ws closes a connection whose frame is longer than this. */
  maxPayload: number
  /** Connections one address may open a minute, counted by `connects`; 0 for no limit. */
  connectsPerMinute: number
  connects: WindowCounter
  /** Whether to take the client address from X-Forwarded-For (behind a proxy). */
  trustProxy?: boolean
  heartbeatMs: number
  rooms: Rooms
  /** A socket through the handshake. */
  admit(socket: WebSocket, request: IncomingMessage): Promise<void>
  log?: { warn(obj: object, msg: string): void }
}

export async function openGateway(options: GatewayOptions) {
  function clientAddress(request: IncomingMessage): string {
    const forwarded = request.headers['x-forwarded-for']
    if (options.trustProxy && typeof forwarded === 'string' && forwarded !== '') return forwarded.split(',', 1)[0].trim()
    return request.socket.remoteAddress ?? ''
  }

  const wss = new WebSocketServer({
    port: options.port,
    host: options.host,
    maxPayload: options.maxPayload,
    // A reconnect storm is turned away before the handshake, over every instance.
    verifyClient: (info, done) => {
      if (options.connectsPerMinute === 0) return done(true)
      void options.connects.add(clientAddress(info.req)).then((count) => {
        if (count > options.connectsPerMinute) done(false, 429, 'Too Many Requests', { 'Retry-After': '60' })
        else done(true)
      })
    },
  })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })
  wss.on('connection', (socket, request) => {
    options.admit(socket, request).catch((error: unknown) => {
      options.log?.warn({ err: error }, 'chat connection failed')
      socket.terminate()
    })
  })

  // A connection that missed a whole round of pings is gone.
  const heartbeat = setInterval(() => {
    for (const client of options.rooms.clients()) {
      if (!client.alive) {
        client.socket.terminate()
        continue
      }
      client.alive = false
      client.socket.ping()
    }
  }, options.heartbeatMs)
  heartbeat.unref()

  const address = wss.address()
  return {
    port: typeof address === 'object' && address !== null ? address.port : options.port,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat)
        for (const client of wss.clients) client.terminate()
        wss.close(() => resolve())
      }),
  }
}
