// Enter and leave notices, held to one table of cases by both stores: the one
// an instance keeps alone, and the one decided in a real Redis over several
// instances (and that one again while its Redis is unreachable).
import { describe, expect, it, vi } from 'vitest'
import type { Room } from '../src/chat/messages.js'
import { createPresence, type Presence, type PresenceOptions } from '../src/chat/presence.js'
import type { User } from '../src/db/repositories/users.js'
import { createSharedPresence } from '../src/chat/sharedPresence.js'
import type { SharedRedis } from '../src/cluster/redis.js'
import { testRedis } from './clusterKit.js'

/**
 * The least time between two notices of the same kind about one user: after a leave told at 1500,
 * the next leave is told at 2500 at the earliest.
 */
const WINDOW = 1000
/**
 * `play` compares times for equality with its clock, so each time in the table must be a multiple
 * of this step; a change at 105 would be skipped silently.
 */
const STEP = 10

/** At `at` ms, socket "<instance>:<n>" opens (true) or closes. */
type Change = [at: number, socket: string, open: boolean]
type Told = [at: number, notice: 'enter' | 'leave']

/**
 * Enter and leave have separate windows. With a leave told at 1500, the enter at 1700 goes out at
 * once, since its own window from 0 is over, while the leave at 1800 is held until 2500. A user
 * who is outside when held notices settle is forgotten, windows included: after the enter at 0 and
 * leave at 900, the visit from 950 to 980 stays untold, and the visit at 1100 starts afresh, so
 * its leave at 1200 is told although 900 is only 300 ms back.
 */
const cases: Array<{ name: string; changes: Change[]; told: Told[] }> = [
  {
    name: 'one visit',
    changes: [
      [0, 'A:1', true],
      [3000, 'A:1', false],
    ],
    told: [
      [0, 'enter'],
      [3000, 'leave'],
    ],
  },
  {
    name: 'a reconnect storm ending outside',
    changes: [
      [0, 'A:1', true],
      [100, 'A:1', false],
      [200, 'A:2', true],
      [300, 'A:2', false],
      [400, 'A:3', true],
      [500, 'A:3', false],
    ],
    told: [
      [0, 'enter'],
      [100, 'leave'],
    ],
  },
  {
    name: 'a reconnect storm ending inside: told at the window end',
    changes: [
      [0, 'A:1', true],
      [100, 'A:1', false],
      [200, 'A:2', true],
      [300, 'A:2', false],
      [400, 'A:3', true],
    ],
    told: [
      [0, 'enter'],
      [100, 'leave'],
      [1000, 'enter'],
    ],
  },
  {
    name: 'a second leave within the leave window waits for it',
    changes: [
      [0, 'A:1', true],
      [1500, 'A:1', false],
      [1700, 'A:2', true],
      [1800, 'A:2', false],
    ],
    told: [
      [0, 'enter'],
      [1500, 'leave'],
      [1700, 'enter'],
      [2500, 'leave'],
    ],
  },
  {
    name: 'a second socket: the user leaves with the last',
    changes: [
      [0, 'A:1', true],
      [100, 'A:2', true],
      [200, 'A:1', false],
      [1500, 'A:2', false],
    ],
    told: [
      [0, 'enter'],
      [1500, 'leave'],
    ],
  },
  {
    name: 'settled outside, the user is forgotten with the last leave',
    changes: [
      [0, 'A:1', true],
      [900, 'A:1', false],
      [950, 'A:2', true],
      [980, 'A:2', false],
      [1100, 'A:3', true],
      [1200, 'A:3', false],
    ],
    told: [
      [0, 'enter'],
      [900, 'leave'],
      [1100, 'enter'],
      [1200, 'leave'],
    ],
  },
  {
    name: 'a socket on each instance, the one on A closes first',
    changes: [
      [0, 'A:1', true],
      [100, 'B:1', true],
      [200, 'A:1', false],
      [1500, 'B:1', false],
    ],
    told: [
      [0, 'enter'],
      [1500, 'leave'],
    ],
  },
  {
    name: 'a reconnect storm alternating between the instances',
    changes: [
      [0, 'A:1', true],
      [100, 'A:1', false],
      [200, 'B:1', true],
      [300, 'B:1', false],
      [400, 'A:2', true],
      [500, 'A:2', false],
      [600, 'B:2', true],
    ],
    told: [
      [0, 'enter'],
      [100, 'leave'],
      [1000, 'enter'],
    ],
  },
]

/**
 * An unreachable Redis leaves an instance with just its own sockets, so cases that use B cannot
 * have the same outcome there.
 */
const onOneInstance = cases.filter((c) => c.changes.every(([, socket]) => socket.startsWith('A:')))

/**
 * Each run gets a user of its own, starting at id 1001, so whatever an earlier case left in Redis
 * cannot influence the next one.
 */
let userIds = 0
function user(): User {
  userIds += 1
  return { id: 1000 + userIds, name: `用户${userIds}` } as User
}

/**
 * Plays the changes on fake timers and clock, one step at a time; between steps
 * the Redis calls in flight are answered. `stores` gives the store of each
 * instance, the in-memory one is given all sockets of every instance as if it
 * held them.
 */
async function play(changes: Change[], stores: (options: PresenceOptions) => Record<string, Presence>, connections: SharedRedis[]): Promise<Told[]> {
  const told: Told[] = []
  const room: Room = 'text'
  const who = user()
  // `setImmediate` is left real because `answered` waits on it; faked, it would not fire until the
  // fake clock was moved, and the run would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const start = Date.now()
  const byInstance = stores({ windowMs: WINDOW, now: () => Date.now(), announce: (_room, _user, inRoom) => told.push([Date.now() - start, inRoom ? 'enter' : 'leave']) })
  const open = new Set<string>()
  const answered = async () => {
    // Redis answers the commands of one connection in order, so once the ping is answered, the
    // commands sent before it are too. Connections that are not ready are skipped.
    await Promise.allSettled(connections.filter((c) => c.ready()).map((c) => c.command.ping()))
    // One real turn of the event loop lets the code waiting on those answers run.
    await new Promise((resolve) => setImmediate(resolve))
  }
  try {
    // Two windows past the last change: a held notice is due within one, and the rest of the time
    // would reveal a notice too many.
    const end = Math.max(...changes.map(([at]) => at)) + 2 * WINDOW
    for (let t = 0; t <= end; t += STEP) {
      for (const [at, socket, isOpen] of changes) {
        if (at !== t) continue
        if (isOpen) open.add(socket)
        else open.delete(socket)
        const instance = socket.slice(0, socket.indexOf(':'))
        const store = byInstance[instance] ?? byInstance['*']
        // The store gets the full list of open sockets after the change, not the change itself.
        // When B:1 stays open and A:1 closes, A's store is given an empty list, while a store
        // under '*' is still given B:1.
        store.changed(room, who, [...open].filter((id) => byInstance[instance] === undefined || id.startsWith(`${instance}:`)))
      }
      // Answers are awaited before the clock moves, so a notice decided in Redis carries the time
      // of the change and not that of the next step.
      await answered()
      await vi.advanceTimersByTimeAsync(STEP)
      // Moving the clock may fire a held notice that asks Redis again, so those calls are also
      // finished within this step.
      await answered()
    }
  } finally {
    // The stores are closed while the fake timers are still installed, so that timers made by them
    // are cleared by the same fake functions.
    for (const store of Object.values(byInstance)) store.close()
    vi.useRealTimers()
  }
  return told
}

describe('the in-memory store', () => {
  it.each(cases)('$name', async ({ changes, told }) => {
    expect(await play(changes, (options) => ({ '*': createPresence(options) }), [])).toEqual(told)
  })
})

describe('the store in Redis', { tags: ['redis'] }, () => {
  const redis = testRedis()

  it.each(cases)('$name', async ({ changes, told }) => {
    const a = await redis.connect('A')
    const b = await redis.connect('B')
    const stores = (options: PresenceOptions) => ({ A: createSharedPresence(a, options), B: createSharedPresence(b, options) })
    expect(await play(changes, stores, [a, b])).toEqual(told)
  })

  it.each(onOneInstance)('$name, while Redis is unreachable, as the instance alone', async ({ changes, told }) => {
    const away = await redis.unreachable('A')
    // Checks the premise first: with a working connection the case would pass without testing the
    // fallback.
    expect(away.ready()).toBe(false)
    expect(await play(changes, (options) => ({ A: createSharedPresence(away, options) }), [])).toEqual(told)
  })
})
