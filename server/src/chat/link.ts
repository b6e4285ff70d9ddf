// The chat servers of several instances as one: room frames, bans, sign-outs and
// the per-user socket cap travel through the shared Redis on one channel, so
// what one instance publishes reaches the others in the order it was sent.
// Every instance delivers to its own sockets itself first; Redis only carries
// the rest, so a room keeps working on an instance that has lost Redis.
import type { Presence, PresenceOptions } from './presence.js'
import { createSharedPresence } from './sharedPresence.js'
import { key, type SharedRedis } from '../cluster/redis.js'

export interface SharedBan {
  userId: number
  days: number
  endsAt: string
  permanent: boolean
}

export type ChatEvent =
  | { kind: 'room'; room: string; text: string }
  | { kind: 'ban'; ban: SharedBan }
  | { kind: 'signOut'; tokenHash: string }
  | { kind: 'replace'; sockets: string[] }

export interface ChatLink {
  /** Names a new socket of this instance, unique among the instances. */
  socketId(): string
  /** Whether a socket named so is one of this instance's. */
  ownsSocket(id: string): boolean
  /** Tells the other instances. */
  publish(event: ChatEvent): void
  /** Events from the other instances. */
  onEvent(handler: (event: ChatEvent) => void): void
  /**
   * Counts a new socket of the user across the instances; gives the sockets
   * past `cap`, oldest first, which the caller ends (its own) or has ended
   * (through a "replace" event). Empty while Redis is away.
   */
  claimSocket(userId: number, socketId: string, cap: number): Promise<string[]>
  releaseSocket(userId: number, socketId: string): void
  /** Enter and leave notices decided over every instance; this instance's own while Redis is away. */
  presence(options: PresenceOptions): Presence
  close(): void
}

const CHANNEL = 'chat'
/** A user's socket list outlives a crashed instance's entries by at most this. */
const SOCKETS_TTL_S = 24 * 60 * 60

// Adds the socket, then takes out the oldest past the cap, in one step, so two
// instances counting at once never both leave six.
const CLAIM = `
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[2])
redis.call('EXPIRE', KEYS[1], ARGV[4])
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[3])
if over <= 0 then return {} end
local gone = redis.call('ZRANGE', KEYS[1], 0, over - 1)
redis.call('ZREM', KEYS[1], unpack(gone))
return gone
`

export function createChatLink(shared: SharedRedis): ChatLink {
  let counter = 0
  let seq = 0
  const unsubscribers: Array<() => void> = []
  const socketsKey = (userId: number) => key('chat', 'sockets', userId)
  return {
    socketId: () => `${shared.instanceId}:${++counter}`,
    ownsSocket: (id) => id.startsWith(`${shared.instanceId}:`),
    publish: (event) => shared.publish(CHANNEL, event),
    onEvent(handler) {
      unsubscribers.push(shared.subscribe(CHANNEL, (message) => handler(message as ChatEvent)))
    },
    async claimSocket(userId, socketId, cap) {
      if (!shared.ready()) return []
      try {
        // Sockets opened in the same millisecond keep their order by a sequence.
        const score = Date.now() * 1000 + (++seq % 1000)
        const gone = (await shared.command.eval(CLAIM, 1, socketsKey(userId), score, socketId, cap, SOCKETS_TTL_S)) as string[]
        return gone
      } catch {
        return []
      }
    },
    releaseSocket(userId, socketId) {
      if (!shared.ready()) return
      shared.command.zrem(socketsKey(userId), socketId).catch(() => {
        // Left behind, it is the oldest entry and the first to go on the next claim.
      })
    },
    presence: (options) => createSharedPresence(shared, options),
    close() {
      for (const unsubscribe of unsubscribers.splice(0)) unsubscribe()
    },
  }
}
