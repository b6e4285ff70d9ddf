// A new socket's way into a room: its sign-in, the room it asks for and its
// bans are checked, frames that come meanwhile wait, and the user's oldest
// sockets past the cap (over every instance) are sent away.
import type { IncomingMessage } from 'node:http'
import { WebSocket, type RawData } from 'ws'
import type { User } from '../db/repositories/users.js'
import { hashToken } from '../db/repositories/tokens.js'
import type { ChatLink } from './link.js'
import type { Moderation } from './moderation.js'
import type { Outbox } from './relay.js'
import type { Client, Rooms } from './rooms.js'
import type { Sessions } from './sessions.js'

export const MSG_UNKNOWN_ROOM = '聊天室不存在'
export const MSG_REPLACED = '聊天室已在其他设备打开'

export interface AdmissionOptions {
  userForToken(token: string): Promise<User | null>
  /** The rate a new socket starts with. */
  burst: number
  rooms: Rooms
  outbox: Outbox
  moderation: Moderation
  sessions: Sessions
  /** A signed-in client's frame, one at a time. */
  handle(client: Client, data: RawData, isBinary: boolean): Promise<void>
  link?: ChatLink
  log?: { warn(obj: object, msg: string): void }
}

export function createAdmission(options: AdmissionOptions) {
  const { rooms, outbox, link } = options

  const sendAway = (client: Client) => {
    outbox.send(client.socket, { code: 2, message: MSG_REPLACED })
    outbox.close(client.socket, 4008, 'replaced')
  }

  async function admit(socket: WebSocket, request: IncomingMessage): Promise<void> {
    // Frames that arrive while the sign-in is checked wait for it, in order.
    const early: Array<[RawData, boolean]> = []
    const hold = (data: RawData, isBinary: boolean) => void early.push([data, isBinary])
    socket.on('message', hold)
    socket.on('error', () => socket.terminate())

    const query = new URL(request.url ?? '/', 'ws://chat').searchParams
    const token = query.get('token') ?? ''
    const user = await options.userForToken(token)
    if (user === null) return options.sessions.signedOut(socket)
    const room = query.get('room') ?? ''
    if (!rooms.isRoom(room)) {
      outbox.send(socket, { code: 3, message: MSG_UNKNOWN_ROOM })
      return outbox.close(socket, 4004, 'unknown room')
    }
    const ban = await options.moderation.activeBan(user.id)
    if (ban !== null) return options.moderation.endForBan(socket, ban)
    if (socket.readyState !== WebSocket.OPEN) return

    const client: Client = {
      socket,
      id: link?.socketId() ?? '',
      user,
      tokenHash: hashToken(token),
      room,
      alive: true,
      tokens: options.burst,
      refilledAt: Date.now(),
      lastNoticeAt: 0,
    }
    // The user's oldest sockets make room for this one; they are told to leave
    // the page, so they do not reconnect and push out the next.
    rooms.join(client, sendAway)
    // Handled one at a time, so a ban or a voice check never lets later frames overtake.
    let queue = Promise.resolve()
    const onMessage = (data: RawData, isBinary: boolean) => {
      queue = queue
        .then(() => options.handle(client, data, isBinary))
        .catch((error: unknown) => options.log?.warn({ err: error }, 'chat frame failed'))
    }
    socket.off('message', hold)
    socket.on('message', onMessage)
    for (const [data, isBinary] of early) onMessage(data, isBinary)
    socket.on('pong', () => {
      client.alive = true
    })
    socket.on('close', () => {
      link?.releaseSocket(user.id, client.id)
      rooms.leave(client)
    })
    // The cap counts the user's sockets on every instance; the close handler is
    // already there, so a socket that goes meanwhile is still let go.
    if (link) {
      const over = await link.claimSocket(user.id, client.id, rooms.socketsPerUser)
      // Gone while it was counted: its entry would outlive it.
      if (socket.readyState !== WebSocket.OPEN) link.releaseSocket(user.id, client.id)
      replaceSockets(over)
      if (over.some((id) => !link.ownsSocket(id))) link.publish({ kind: 'replace', sockets: over })
    }
  }

  /** Sends away the sockets named, those of them held here. */
  function replaceSockets(ids: string[]): void {
    const wanted = new Set(ids)
    for (const client of rooms.clients()) if (wanted.has(client.id)) sendAway(client)
  }

  return { admit, replaceSockets }
}
