// What the cluster tests share: sockets, requests and sign-ups against the
// instances scripts/cluster.mjs starts. Tests that use it are tagged with the
// engines they need ('postgres', 'redis'; see vitest.config.ts).
import { afterAll, beforeAll, expect } from 'vitest'
import { WebSocket } from 'ws'
import { freePort, startCluster, startRedis, type Cluster, type Instance, type Redis } from '../../scripts/cluster.mjs'
import { engines } from '../src/cluster/engines.mjs'
import { openSharedRedis, type SharedRedis } from '../src/cluster/redis.js'

/**
 * Whether both engines are here. Tag a describe block with the engines it needs
 * instead ({ tags: ['postgres', 'redis'] }): the runner then says what did not
 * run and why, and CI runs it regardless.
 */
export const available = Object.values(engines()).every((engine) => engine.missing === null)

/** The load guards a test from one address and a few accounts would trip, off. */
const UNGUARDED = { AUTH_RATE_LIMIT_PER_MINUTE: '0', CHAT_CONNECTS_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '0' }

/**
 * Two instances behind a shared PostgreSQL and Redis for the tests of one
 * describe block: started before them (`started` gets the cluster), stopped after.
 */
export function twoInstances(env: Record<string, string>, started: (cluster: Cluster) => void): void {
  let cluster: Cluster | undefined
  beforeAll(async () => {
    cluster = await startCluster({ instances: 2, env: { LOG_LEVEL: 'info', ...UNGUARDED, ...env } })
    started(cluster)
  }, 120_000)
  afterAll(async () => {
    await cluster?.stop()
  }, 60_000)
}

/**
 * A Redis of its own for the tests of one describe block, and connections to it
 * (or to an address where none answers) as instances named `name`.
 */
export function testRedis() {
  let redis: Redis | undefined
  const opened: SharedRedis[] = []
  beforeAll(async () => {
    redis = await startRedis()
  }, 60_000)
  afterAll(async () => {
    for (const shared of opened.splice(0)) await shared.close()
    await redis?.stop()
  })
  return {
    /** Connected, as instance `name`. */
    async connect(name: string): Promise<SharedRedis> {
      const shared = openSharedRedis(redis!.url, undefined, name)
      opened.push(shared)
      await until(() => shared.ready())
      return shared
    },
    /** Pointed at a free port, so never ready. */
    async unreachable(name: string): Promise<SharedRedis> {
      const shared = openSharedRedis(`redis://127.0.0.1:${await freePort()}`, undefined, name)
      opened.push(shared)
      return shared
    },
  }
}

export interface Frame {
  code: number
  message?: string
  data?: { type?: number; text?: string; user?: { user_id: number } }
}

/** A chat socket collecting its frames and, once closed, its close code. */
export async function openChat(instance: Instance, token: string, room = 'text') {
  const socket = new WebSocket(`${instance.chatUrl}/?token=${encodeURIComponent(token)}&room=${room}`)
  const frames: Frame[] = []
  let closedWith: number | null = null
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame))
  const closed = new Promise<number>((resolve) =>
    socket.on('close', (code) => {
      closedWith = code
      resolve(code)
    }),
  )
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return {
    socket,
    frames,
    closed,
    closedWith: () => closedWith,
    texts: () => frames.filter((f) => f.code === 0 && f.data?.type === 0).map((f) => f.data?.text),
    say: (text: string) => socket.send(JSON.stringify({ type: 0, text })),
  }
}

export async function post<T = unknown>(instance: Instance, path: string, fields: Record<string, string | number>, token?: string) {
  // The account service takes JSON only; the tools take forms, as the app sends them.
  const json = path.startsWith('/ad-admin/')
  const response = await fetch(instance.base + path, {
    method: 'POST',
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: json ? JSON.stringify(fields) : new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  return (await response.json()) as { code: number; msg: string; data: T }
}

let serial = 0
export async function signUp(instance: Instance, name = '用户') {
  const username = `u${process.pid}_${++serial}`
  const reply = await post<{ token: string; user: { user_id: number } }>(instance, '/ad-admin/register', { username, password: 'secret123', name })
  expect(reply.code).toBe(0)
  return { username, token: reply.data.token, id: reply.data.user.user_id }
}

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Waits until frames from `from` reach `to`: both sockets have joined their rooms. */
export async function joined(from: { say(text: string): void }, to: { texts(): Array<string | undefined> }): Promise<void> {
  let n = 0
  await until(() => {
    from.say(`probe ${n++}`)
    return to.texts().some((t) => t?.startsWith('probe'))
  })
}

/** Opens a chat socket and closes it again: "open", or the HTTP status it was turned away with. */
export function connectOutcome(instance: Instance, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${instance.chatUrl}/?token=${encodeURIComponent(token)}&room=text`)
    socket.once('open', () => {
      socket.close()
      resolve('open')
    })
    socket.once('unexpected-response', (_request, response) => {
      resolve(String(response.statusCode))
      socket.terminate()
    })
    socket.once('error', (error) => reject(error))
  })
}
