import type { User } from '../db/repositories/users.js'
import type { Room } from './messages.js'

export interface PresenceOptions {
  /** Each kind of notice (enter, leave) goes out at most once per user and room in this time. */
  windowMs: number
  announce(room: Room, user: User, inRoom: boolean): void
  now?: () => number
}

/** Enter and leave notices of the chat rooms; kept by this instance alone, or over every instance through Redis. */
export interface Presence {
  /** The user's sockets in the room on this instance are now `sockets` (none: the last has gone). */
  changed(room: Room, user: User, sockets: readonly string[]): void
  close(): void
}

interface State {
  user: User
  /** What the room was last told. */
  announced: boolean
  /** What is true now. */
  inRoom: boolean
  lastAt: { enter: number; leave: number }
  timer: NodeJS.Timeout | null
}

/**
 * Enter and leave notices, coalesced: a user who reconnects over and over makes
 * one enter and one leave notice per window at most, and when the window ends
 * the room is told where the user finally stands, if that is not what it was told.
 * The shared store (shared/chatPresence.ts) states the same rule in Lua;
 * test/presence.test.ts holds the two to one table of cases.
 */
export function createPresence(options: PresenceOptions): Presence {
  const now = options.now ?? Date.now
  const states = new Map<string, State>()

  function settle(key: string, room: Room, state: State): void {
    if (state.timer !== null || state.announced === state.inRoom) return
    const kind = state.inRoom ? 'enter' : 'leave'
    const wait = state.lastAt[kind] + options.windowMs - now()
    if (wait <= 0) {
      state.announced = state.inRoom
      state.lastAt[kind] = now()
      options.announce(room, state.user, state.inRoom)
      return
    }
    state.timer = setTimeout(() => {
      state.timer = null
      settle(key, room, state)
      if (state.announced === state.inRoom && !state.inRoom && state.timer === null) states.delete(key)
    }, wait)
    state.timer.unref()
  }

  return {
    changed(room, user, sockets) {
      const inRoom = sockets.length > 0
      const key = `${room}:${user.id}`
      let state = states.get(key)
      if (state === undefined) {
        state = { user, announced: false, inRoom, lastAt: { enter: -Infinity, leave: -Infinity }, timer: null }
        states.set(key, state)
      }
      state.user = user
      state.inRoom = inRoom
      settle(key, room, state)
    },
    close() {
      for (const state of states.values()) if (state.timer !== null) clearTimeout(state.timer)
      states.clear()
    },
  }
}
