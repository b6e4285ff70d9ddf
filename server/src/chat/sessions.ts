// Sign-ins of the open sockets: a sign-out ends its sockets at once, here and
// (through the link) on the other instances, and every round the sign-ins that
// expired or ended elsewhere are found and their sockets ended.
import { WebSocket } from 'ws'
import { hashToken } from '../db/repositories/tokens.js'
import type { ChatLink } from './link.js'
import type { Outbox } from './relay.js'
import type { Client, Rooms } from './rooms.js'

export const MSG_SIGNED_OUT = '登录已失效，请重新登录'

export interface SessionsOptions {
  /** Which of these token hashes still sign someone in. */
  liveHashes(hashes: readonly string[]): Promise<Set<string>>
  rooms: Rooms
  outbox: Outbox
  link?: ChatLink
  /** How often each socket's sign-in is checked again. */
  checkMs: number
  log?: { warn(obj: object, msg: string): void }
}

export function createSessions(options: SessionsOptions) {
  const { rooms, outbox } = options

  /** Tells a socket its sign-in is over and closes it. */
  function signedOut(socket: WebSocket): void {
    outbox.send(socket, { code: 1, data: { data: MSG_SIGNED_OUT } })
    outbox.close(socket, 4001, 'signed out')
  }

  function endHere(tokenHash: string): void {
    for (const client of rooms.clients()) if (client.tokenHash === tokenHash) signedOut(client.socket)
  }

  // A few queries for all the sockets (one per 500 sign-ins), not one each,
  // which on the embedded database would hold the event loop for as long as a
  // thousand lookups take.
  let checking = false
  async function check(): Promise<void> {
    if (checking) return
    checking = true
    try {
      const open: Client[] = []
      for (const client of rooms.clients()) if (client.socket.readyState === WebSocket.OPEN) open.push(client)
      if (open.length === 0) return
      const live = await options.liveHashes([...new Set(open.map((client) => client.tokenHash))])
      for (const client of open) if (!live.has(client.tokenHash) && client.socket.readyState === WebSocket.OPEN) signedOut(client.socket)
    } finally {
      checking = false
    }
  }

  const timer = setInterval(() => {
    check().catch((error: unknown) => options.log?.warn({ err: error }, 'chat sign-in check failed'))
  }, options.checkMs)
  timer.unref()

  return {
    signedOut,
    /** A sign-out on another instance. */
    endSignIn: endHere,
    /** A sign-out here: its sockets end, and the other instances end theirs. */
    endToken(token: string): void {
      const tokenHash = hashToken(token)
      endHere(tokenHash)
      options.link?.publish({ kind: 'signOut', tokenHash })
    },
    close: () => clearInterval(timer),
  }
}

export type Sessions = ReturnType<typeof createSessions>
