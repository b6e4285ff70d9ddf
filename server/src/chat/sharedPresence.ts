// Enter and leave notices of the chat rooms decided over every instance: the
// user's sockets in a room on all the instances, what the room was last told
// and when each kind was last said live in the shared Redis, and one script
// call decides each step, so exactly one instance announces. The rule is the
// one of chat/presence.ts, restated in Lua. While Redis is away the instance
// speaks for its own sockets as it would alone; what it said then is not
// written back (its next change there sets its part of the sockets right).
import type { Room } from './messages.js'
import { createPresence, type Presence, type PresenceOptions } from './presence.js'
import type { User } from '../db/repositories/users.js'
import { key, type SharedRedis } from '../cluster/redis.js'

/** Like the socket list, what a crashed instance left goes a day after it last touched it. */
const PRESENCE_TTL_S = 24 * 60 * 60

// KEYS[1]: what the room was told (hash: told 0/1, enter and leave: when last said, ms).
// KEYS[2]: the user's sockets in the room on every instance (sorted set, scored
// by when their instance last named them).
// ARGV: mode ("change" or "settle"), now in ms (empty: Redis's clock), the
// window in ms, the time to live in s, the calling instance's socket prefix,
// then (on "change") all its sockets of the user in the room.
// Answers {1, 1|0}: announce enter|leave now; {2, ms}: settle again then; {}: nothing to say.
const DECIDE = `
local now = tonumber(ARGV[2])
if not now then
  local t = redis.call('TIME')
  now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
end
local window = tonumber(ARGV[3])
local ttl = tonumber(ARGV[4])
if ARGV[1] == 'change' then
  -- The caller's part of the set becomes what it holds now, which also mends
  -- an entry a failed call of its own left behind.
  local prefix = ARGV[5]
  for _, id in ipairs(redis.call('ZRANGE', KEYS[2], 0, -1)) do
    if string.sub(id, 1, #prefix) == prefix then redis.call('ZREM', KEYS[2], id) end
  end
  for i = 6, #ARGV do redis.call('ZADD', KEYS[2], now, ARGV[i]) end
end
-- A crashed instance never takes its sockets out: they go a day after it last
-- named them (and the keys a day after the last call).
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now - ttl * 1000)
redis.call('EXPIRE', KEYS[2], ttl)
redis.call('EXPIRE', KEYS[1], ttl)
local inRoom = redis.call('ZCARD', KEYS[2]) > 0
local told = redis.call('HGET', KEYS[1], 'told') == '1'
if told == inRoom then
  -- Settled out of the room: forgotten, as the in-memory store forgets it.
  if ARGV[1] == 'settle' and not inRoom then redis.call('DEL', KEYS[1]) end
  return {}
end
local kind = inRoom and 'enter' or 'leave'
local last = tonumber(redis.call('HGET', KEYS[1], kind))
local wait = last and (last + window - now) or 0
if wait > 0 then return {2, wait} end
redis.call('HSET', KEYS[1], 'told', inRoom and '1' or '0', kind, now)
redis.call('EXPIRE', KEYS[1], ttl)
return {1, inRoom and 1 or 0}
`

type Outcome = { announce: boolean } | { waitMs: number } | null

export function createSharedPresence(shared: SharedRedis, options: PresenceOptions): Presence {
  const prefix = `${shared.instanceId}:`
  // What this instance alone would say, kept in step with its sockets all the
  // time so it is right when Redis goes away; it speaks only then.
  let held: boolean[] | null = null
  const local = createPresence({
    ...options,
    announce(room, user, inRoom) {
      if (held !== null) held.push(inRoom)
      else if (!shared.ready()) options.announce(room, user, inRoom)
    },
  })
  /** Settles due on this instance, one per room and user. */
  const waiting = new Map<string, { user: User; timer: NodeJS.Timeout }>()
  let closed = false

  async function decide(mode: 'change' | 'settle', room: Room, userId: number, sockets: readonly string[]): Promise<Outcome> {
    const reply = (await shared.command.eval(
      DECIDE,
      2,
      key('chat', 'presence', room, userId),
      key('chat', 'presence', room, userId, 'sockets'),
      mode,
      options.now?.() ?? '',
      options.windowMs,
      PRESENCE_TTL_S,
      prefix,
      ...sockets,
    )) as number[]
    if (reply.length === 0) return null
    return reply[0] === 1 ? { announce: reply[1] === 1 } : { waitMs: reply[1] }
  }

  /** Asks Redis; `instead` is what this instance alone would say, said if Redis fails. */
  function run(mode: 'change' | 'settle', room: Room, user: User, sockets: readonly string[], instead: boolean[]): void {
    decide(mode, room, user.id, sockets).then(
      (outcome) => {
        if (closed || outcome === null) return
        if ('announce' in outcome) options.announce(room, user, outcome.announce)
        else settleLater(room, user, outcome.waitMs)
      },
      () => {
        if (!closed) for (const inRoom of instead) options.announce(room, user, inRoom)
      },
    )
  }

  // Another instance may settle the same room and user at the same time; the
  // script lets one of them announce, the others find nothing to say.
  function settleLater(room: Room, user: User, ms: number): void {
    const id = `${room}:${user.id}`
    if (waiting.has(id)) return
    const timer = setTimeout(() => {
      const entry = waiting.get(id)
      waiting.delete(id)
      // While Redis is away the local store's own timer speaks instead.
      if (entry !== undefined && shared.ready()) run('settle', room, entry.user, [], [])
    }, ms)
    timer.unref()
    waiting.set(id, { user, timer })
  }

  return {
    changed(room, user, sockets) {
      const said: boolean[] = []
      held = said
      try {
        local.changed(room, user, sockets)
      } finally {
        held = null
      }
      const entry = waiting.get(`${room}:${user.id}`)
      if (entry !== undefined) entry.user = user
      if (shared.ready()) run('change', room, user, sockets, said)
      else for (const inRoom of said) options.announce(room, user, inRoom)
    },
    close() {
      closed = true
      for (const { timer } of waiting.values()) clearTimeout(timer)
      waiting.clear()
      local.close()
    },
  }
}
