// The chat server: its parts by job, put together. The gateway lets sockets in
// and admission seats them, the rooms hold them, the relay checks and fans out their frames, moderation
// bans, the sessions follow sign-ins, and the link (when there are several
// instances) carries what the others must hear.
import type { User } from '../db/repositories/users.js'
import type { BansRepository } from '../db/repositories/bans.js'
import { createWindowCounter, type WindowCounter } from '../cluster/windowCounter.js'
import type { ChatLink } from './link.js'
import { createFanout, type FanoutStats } from './fanout.js'
import { createAdmission } from './admission.js'
import { openGateway } from './gateway.js'
import type { Room } from './messages.js'
import { createModeration } from './moderation.js'
import { createOutbox, createRelay } from './relay.js'
import { createRooms } from './rooms.js'
import { createSessions } from './sessions.js'
import { isStoredVoice, type VoiceFiles } from './voice.js'

export { MSG_REPLACED, MSG_UNKNOWN_ROOM } from './admission.js'
export { MSG_NO_BAN_RIGHT, MSG_RANK, RANKS, banMessage } from './moderation.js'
export { MSG_BAD_FRAME, MSG_BAD_VOICE, MSG_EMPTY_TEXT, MSG_TOO_FAST, MSG_TOO_LONG } from './relay.js'
export { MSG_SIGNED_OUT } from './sessions.js'

export interface ChatServerOptions {
  port: number
  host?: string
  tokens: {
    userForToken(token: string | null | undefined): Promise<User | null>
    /** Which of these token hashes still sign someone in. */
    liveHashes(hashes: readonly string[]): Promise<Set<string>>
  }
  users: { findById(id: number): Promise<User | undefined> }
  bans: BansRepository
  /** The tools service's store, which holds the voice recordings. */
  files: VoiceFiles
  publicUrl: string
  /** Frames longer than this (bytes) are refused with a notice. */
  maxFrameBytes?: number
  /** Token bucket per connection: frames it holds, and frames it regains per second. */
  burst?: number
  perSecond?: number
  /** How often dead connections are looked for (ws ping/pong). */
  heartbeatMs?: number
  /** How often each socket's sign-in is checked again (expired, or ended elsewhere); 30 s by default. */
  signInCheckMs?: number
  /** Sockets one user may hold; a new one closes the oldest. 5 by default. */
  socketsPerUser?: number
  /** Connections one address may open a minute; 0 (the default) for no limit. */
  connectsPerMinute?: number
  /** Where connects are counted (over every instance in the shared Redis); here alone by default. */
  connects?: WindowCounter
  /** Enter and leave notices of one user in one room, each at most once in this time; 10 s by default. */
  presenceWindowMs?: number
  /** Connections a broadcast writes in one turn of the event loop before it lets other work in; 25 by default. */
  broadcastSlice?: number
  /** Whether to take the client address from X-Forwarded-For (behind a proxy). */
  trustProxy?: boolean
  log?: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void }
  /** The other instances' chat servers (through the shared Redis); absent when this one runs alone. */
  link?: ChatLink
}

export interface ChatServer {
  readonly port: number
  /** Connections per room, for tests and logs. */
  roomSize(room: Room): number
  /** Which path the room broadcasts took, per delivery, and whether the fast one is there at all. */
  deliveries(): FanoutStats & { fastPathAvailable: boolean }
  /** Ends the sockets opened with a sign-in that has just ended (code 1 first). */
  endSignIn(token: string): void
  close(): Promise<void>
}

export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const { link, log } = options
  const maxFrameBytes = options.maxFrameBytes ?? 8 * 1024
  const burst = options.burst ?? 20
  const fanout = createFanout(undefined, { slice: options.broadcastSlice })
  if (!fanout.fastPathAvailable) log?.warn({}, 'ws has no frame builder: chat broadcasts go through ws one connection at a time')

  const outbox = createOutbox(fanout, (room) => rooms.sockets(room), link)
  const rooms = createRooms({
    socketsPerUser: options.socketsPerUser ?? 5,
    link,
    presence: {
      windowMs: options.presenceWindowMs ?? 10_000,
      announce: (room, user, inRoom) => outbox.broadcast(room, { code: 0, data: { type: 3, text: `${user.name} ${inRoom ? '进入了聊天室' : '离开了聊天室'}` } }),
    },
  })
  const moderation = createModeration({ users: options.users, bans: options.bans, rooms, outbox, link, log })
  const sessions = createSessions({ liveHashes: (hashes) => options.tokens.liveHashes(hashes), rooms, outbox, link, checkMs: options.signInCheckMs ?? 30_000, log })
  const relay = createRelay({
    outbox,
    publicUrl: options.publicUrl,
    maxFrameBytes,
    burst,
    perSecond: options.perSecond ?? 10,
    isStoredVoice: (address, seconds) => isStoredVoice(options.files, address, seconds),
    ban: (client, frame) => moderation.ban(client, frame),
  })
  const admission = createAdmission({
    userForToken: (token) => options.tokens.userForToken(token),
    burst,
    rooms,
    outbox,
    moderation,
    sessions,
    handle: (client, data, isBinary) => relay.handle(client, data, isBinary),
    link,
    log,
  })
  const gateway = await openGateway({
    port: options.port,
    host: options.host,
    // Frames a little over the limit get a notice from the relay instead.
    maxPayload: maxFrameBytes * 8,
    connectsPerMinute: options.connectsPerMinute ?? 0,
    connects: options.connects ?? createWindowCounter(null, { windowMs: 60_000, scope: ['chat', 'connects'] }),
    trustProxy: options.trustProxy,
    heartbeatMs: options.heartbeatMs ?? 30_000,
    rooms,
    admit: (socket, request) => admission.admit(socket, request),
    log,
  })

  // Events of the other instances, for the sockets held here.
  link?.onEvent((event) => {
    switch (event.kind) {
      case 'room':
        if (rooms.isRoom(event.room)) fanout.send(rooms.sockets(event.room), event.text)
        return
      case 'ban':
        return moderation.endBanned(event.ban)
      case 'signOut':
        return sessions.endSignIn(event.tokenHash)
      case 'replace':
        return admission.replaceSockets(event.sockets)
    }
  })

  return {
    port: gateway.port,
    roomSize: (room) => rooms.size(room),
    deliveries: () => ({ ...fanout.stats, fastPathAvailable: fanout.fastPathAvailable }),
    endSignIn: (token) => sessions.endToken(token),
    close: async () => {
      sessions.close()
      rooms.close()
      link?.close()
      await gateway.close()
    },
  }
}
