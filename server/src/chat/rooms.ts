// Who is in which room on this instance: the sockets by room and by user, the
// per-user socket cap, and the enter and leave notices.
import type { WebSocket } from 'ws'
import type { User } from '../db/repositories/users.js'
import type { ChatLink } from './link.js'
import { ROOMS, type Room } from './messages.js'
import { createPresence, type PresenceOptions } from './presence.js'

/** One socket in one room. */
export interface Client {
  socket: WebSocket
  /** Its name among the instances' sockets. */
  id: string
  user: User
  /** sha256 of the sign-in token the socket was opened with. */
  tokenHash: string
  room: Room
  alive: boolean
  /** Frames left of its rate, and when they were last refilled. */
  tokens: number
  refilledAt: number
  lastNoticeAt: number
}

export interface RoomsOptions {
  /** Sockets one user may hold here; a new one sends the oldest away. */
  socketsPerUser: number
  presence: PresenceOptions
  link?: ChatLink
}

export function createRooms(options: RoomsOptions) {
  const rooms = new Map<Room, Set<Client>>(ROOMS.map((room) => [room, new Set<Client>()]))
  const byUser = new Map<number, Client[]>()
  const presence = options.link?.presence(options.presence) ?? createPresence(options.presence)
  /** The user's sockets in the room here, by their names among the instances. */
  const socketsOf = (room: Room, userId: number) => [...rooms.get(room)!].filter((other) => other.user.id === userId).map((other) => other.id)

  return {
    socketsPerUser: options.socketsPerUser,
    isRoom: (name: string): name is Room => rooms.has(name as Room),
    size: (room: Room) => rooms.get(room)?.size ?? 0,

    *sockets(room: Room): Iterable<WebSocket> {
      for (const client of rooms.get(room) ?? []) yield client.socket
    },

    *clients(): Iterable<Client> {
      for (const set of rooms.values()) yield* set
    },

    /** Adds the client; the user's oldest sockets past the cap are handed to `sendAway` first. */
    join(client: Client, sendAway: (old: Client) => void): void {
      rooms.get(client.room)!.add(client)
      const own = byUser.get(client.user.id) ?? []
      own.push(client)
      byUser.set(client.user.id, own)
      while (own.length > options.socketsPerUser) sendAway(own.shift()!)
      presence.changed(client.room, client.user, socketsOf(client.room, client.user.id))
    },

    leave(client: Client): void {
      const left = byUser.get(client.user.id)?.filter((other) => other !== client) ?? []
      if (left.length > 0) byUser.set(client.user.id, left)
      else byUser.delete(client.user.id)
      if (rooms.get(client.room)!.delete(client)) presence.changed(client.room, client.user, socketsOf(client.room, client.user.id))
    },

    close: () => presence.close(),
  }
}

export type Rooms = ReturnType<typeof createRooms>
