// The broadcast fast path writes frames that ws built into the TCP socket
// behind ws's back. These tests fail when an upgrade of ws takes away what it
// needs (the broadcasts then report the slow path) or when frames could
// overtake each other.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { startChat, type ChatServer } from '../src/chat/index.js'
import { createFanout } from '../src/chat/fanout.js'
import { MSG_BAD_FRAME, MSG_TOO_LONG } from '../src/chat/server.js'
import { connectPeer, type Peer } from './chatPeers.js'
import { envelope, startApp, type TestApp } from './helpers.js'

const opened: WebSocket[] = []
afterEach(() => {
  for (const ws of opened.splice(0)) ws.terminate()
})

/** A plain ws server whose server-side connections the test holds. */
async function plainServer(options: { perMessageDeflate?: boolean } = {}) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: options.perMessageDeflate ? { threshold: 0 } : false })
  await new Promise<void>((resolve) => wss.once('listening', resolve))
  const port = (wss.address() as { port: number }).port
  const server: WebSocket[] = []
  wss.on('connection', (ws) => server.push(ws))
  /** n clients, each collecting the text frames it receives. */
  async function clients(n: number) {
    const list = await Promise.all(
      Array.from({ length: n }, async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}`)
        opened.push(ws)
        const got: string[] = []
        ws.on('message', (data, isBinary) => got.push(isBinary ? '<binary>' : data.toString()))
        await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
        return { ws, got }
      }),
    )
    while (server.length < n) await new Promise((r) => setTimeout(r, 5))
    return list
  }
  const close = () =>
    new Promise<void>((resolve) => {
      for (const ws of wss.clients) ws.terminate()
      wss.close(() => resolve())
    })
  return { wss, server, clients, close }
}

async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** A text of exactly `bytes` bytes that says which one it is. */
const sized = (tag: string, bytes: number) => (bytes === 0 ? '' : (tag + ':').padEnd(bytes, 'x').slice(0, bytes))
/** Short enough to compare in a failure message. */
const label = (text: string) => `${Buffer.byteLength(text)}B:${text.slice(0, 12)}`

describe('pre-framed fan-out', () => {
  it('takes the fast path and delivers every length header intact and in order, between ws frames of its own', async () => {
    const plain = await plainServer()
    try {
      const peers = await plain.clients(8)
      const fanout = createFanout()
      expect(fanout.fastPathAvailable).toBe(true)
      // 7-bit, 16-bit and 64-bit payload lengths and the edges between them.
      const sizes = [0, 1, 125, 126, 127, 65_535, 65_536, 200_000, 3, 4000]
      const expected: string[][] = plain.server.map(() => [])
      sizes.forEach((bytes, i) => {
        const text = sized('b' + i, bytes)
        fanout.send(plain.server, text)
        plain.server.forEach((_, s) => expected[s].push(text))
        // ws's own frames to single connections in between, as notices and pings are.
        const s = i % plain.server.length
        plain.server[s].send(`notice ${i}`)
        plain.server[s].ping()
        expected[s].push(`notice ${i}`)
      })
      await until(() => peers.every((p, s) => p.got.length === expected[s].length), 'all frames')
      peers.forEach((p, s) => expect(p.got.map(label)).toEqual(expected[s].map(label)))
      peers.forEach((p, s) => expect(p.got).toEqual(expected[s]))
      expect(fanout.stats).toEqual({ fast: sizes.length * peers.length, slow: 0 })
    } finally {
      await plain.close()
    }
  })

  it('hands a frame to ws when the connection has a frame of its own still being prepared, so it stays behind it', async () => {
    const plain = await plainServer({ perMessageDeflate: true })
    try {
      const [busy, idle] = await plain.clients(2)
      const fanout = createFanout()
      // Compression finishes on a later turn: until then ws holds the notice, and anything written raw would pass it.
      const notice = sized('notice', 50_000)
      plain.server[0].send(notice)
      fanout.send(plain.server, 'after')
      await until(() => busy.got.length === 2 && idle.got.length === 1, 'both connections')
      expect(busy.got.map(label)).toEqual([notice, 'after'].map(label))
      expect(idle.got).toEqual(['after'])
      expect(fanout.stats).toEqual({ fast: 1, slow: 1 })
    } finally {
      await plain.close()
    }
  })

  it('writes a large room a slice per turn of the event loop, single sends and closes waiting their turn', async () => {
    const plain = await plainServer()
    try {
      const peers = await plain.clients(10)
      const closed = new Promise<number>((resolve) => peers[8].ws.once('close', resolve))
      const fanout = createFanout(undefined, { slice: 4 })
      fanout.send(plain.server, 'a')
      // The first slice went out at once; the rest waits for later turns.
      expect(fanout.pending).toBe(6)
      fanout.sendOne(plain.server[9], 'own')
      fanout.close(plain.server[8], 4008, 'replaced')
      fanout.send(plain.server, 'b')
      expect(fanout.pending).toBe(6 + 1 + 1 + 10)
      let turns = 0
      while (fanout.pending > 0) {
        await new Promise((resolve) => setImmediate(resolve))
        turns += 1
      }
      expect(turns).toBeGreaterThanOrEqual(4)
      await until(() => peers.every((p, i) => p.got.length === (i === 8 ? 1 : i === 9 ? 3 : 2)), 'all frames')
      expect(peers[9].got).toEqual(['a', 'own', 'b'])
      expect(peers[8].got).toEqual(['a'])
      expect(await closed).toBe(4008)
      for (const p of peers.slice(0, 8)) expect(p.got).toEqual(['a', 'b'])
    } finally {
      await plain.close()
    }
  })

  it('reaches the connections a broadcast has served with the next one at once, and the rest with both in one write', async () => {
    const plain = await plainServer()
    try {
      const peers = await plain.clients(10)
      const fanout = createFanout(undefined, { slice: 4 })
      fanout.send(plain.server, 'a')
      fanout.send(plain.server, 'b')
      // 'a' went to four; 'b' waits for those four alone and rides with 'a' to the other six.
      expect(fanout.pending).toBe(6 + 10)
      await new Promise((resolve) => setImmediate(resolve))
      expect(fanout.pending).toBe(12)
      // The next slice writes four connections both texts: eight deliveries in four writes.
      await new Promise((resolve) => setImmediate(resolve))
      expect(fanout.pending).toBe(4)
      fanout.send(plain.server, 'c')
      fanout.sendOne(plain.server[0], 'own')
      fanout.send(plain.server, 'd')
      while (fanout.pending > 0) await new Promise((resolve) => setImmediate(resolve))
      await until(() => peers.every((p, i) => p.got.length === (i === 0 ? 5 : 4)), 'all frames')
      expect(peers[0].got).toEqual(['a', 'b', 'c', 'own', 'd'])
      for (const p of peers.slice(1)) expect(p.got).toEqual(['a', 'b', 'c', 'd'])
      expect(fanout.stats).toEqual({ fast: 40, slow: 0 })
    } finally {
      await plain.close()
    }
  })

  it('without a frame builder, sends everything through ws, in order, and says so', async () => {
    const plain = await plainServer()
    try {
      const peers = await plain.clients(3)
      const fanout = createFanout(null)
      expect(fanout.fastPathAvailable).toBe(false)
      const texts = ['one', sized('two', 70_000), 'three']
      for (const text of texts) fanout.send(plain.server, text)
      plain.server[1].close()
      fanout.send(plain.server, 'not to the closed one')
      await until(() => peers[0].got.length === 4 && peers[2].got.length === 4, 'frames')
      expect(peers[0].got.map(label)).toEqual([...texts, 'not to the closed one'].map(label))
      expect(peers[1].got.map(label)).toEqual(texts.map(label))
      expect(fanout.stats).toEqual({ fast: 0, slow: 11 })
    } finally {
      await plain.close()
    }
  })
})

describe('chat server broadcast', () => {
  let t: TestApp
  let chat: ChatServer

  beforeAll(async () => {
    t = await startApp()
    // No flood control here: the senders send as fast as they can. A small slice,
    // so broadcasts go out over several turns with notices and new frames in between.
    chat = await startChat(t.app, { port: 0, host: '127.0.0.1', burst: 100_000, perSecond: 100_000, broadcastSlice: 7 })
  })
  afterAll(async () => {
    await chat.close()
    await t.close()
  })

  async function user(i: number) {
    const response = await t.app.inject({ method: 'POST', url: '/ad-admin/register', payload: { username: `fan${i}`, password: 'secret123', name: `扇${i}` } })
    const body = envelope<{ token: string }>(response)
    expect(body.code).toBe(0)
    return { token: body.data.token, name: `扇${i}` }
  }

  it('relays a mixed stream to many clients in one order for all, each sender’s notices in place, every delivery pre-framed', async () => {
    const USERS = 6
    const PER_USER = 5
    const SENDERS = 4
    const PER_SENDER = 60
    const users = await Promise.all(Array.from({ length: USERS }, (_, i) => user(i)))
    const peers: Peer[] = []
    for (const u of users) for (let c = 0; c < PER_USER; c++) peers.push(await connectPeer(chat.port, u.token, 'chat', opened))
    const members = peers.length
    // Everyone is in once each connection heard the entry of every user whose first
    // connection came at or after its own (a user's further connections announce nothing).
    const entries = (p: Peer) => p.frames.filter((f) => f.data?.type === 3 && f.data.text?.endsWith(' 进入了聊天室')).length
    await until(() => peers.every((p, k) => entries(p) === USERS - Math.ceil(k / PER_USER)), 'entry notices')
    const before = chat.deliveries()
    expect(before.fastPathAvailable).toBe(true)

    // Short, around the 125/126 header edge, long (6 kB of CJK), refused as too long, not a message, keep-alives.
    const plan = (s: number, i: number): { frame: unknown; relayed?: string; notice?: string } => {
      const tag = `s${s}m${i}`
      switch (i % 7) {
        case 0:
          return { frame: { type: 0, text: tag }, relayed: tag }
        case 1: {
          const text = (tag + ':').padEnd(40 + (i % 5), 'a')
          return { frame: { type: 0, text }, relayed: text }
        }
        case 2: {
          const text = tag + ':' + '长'.repeat(1990)
          return { frame: { type: 0, text }, relayed: text }
        }
        case 3:
          return { frame: { type: 0, text: tag + 'x'.repeat(9000) }, notice: MSG_TOO_LONG }
        case 4:
          return { frame: { type: 7, text: tag }, notice: MSG_BAD_FRAME }
        case 5:
          return { frame: { type: 'ping' } }
        default: {
          const text = (tag + ':').padEnd(120 + (i % 9), 'b')
          return { frame: { type: 0, text }, relayed: text }
        }
      }
    }
    const senders = Array.from({ length: SENDERS }, (_, s) => peers[s * PER_USER])
    const plans = senders.map((_, s) => Array.from({ length: PER_SENDER }, (_, i) => plan(s, i)))
    // Interleaved across the senders, all written before any answer is read.
    for (let i = 0; i < PER_SENDER; i++) senders.forEach((peer, s) => peer.ws.send(JSON.stringify(plans[s][i].frame)))
    const relayedCount = plans.flat().filter((p) => p.relayed !== undefined).length

    const relayed = (p: Peer) => p.frames.filter((f) => f.code === 0 && f.data?.type === 0).map((f) => f.data?.text ?? '')
    await until(() => peers.every((p) => relayed(p).length === relayedCount), 'every relayed message at every client', 10_000)

    // One order for everyone, and within it each sender's own order.
    const order = relayed(peers[0])
    for (const p of peers) expect(relayed(p).map(label)).toEqual(order.map(label))
    plans.forEach((list, s) => {
      const own = order.filter((text) => text.startsWith(`s${s}m`))
      expect(own.map(label)).toEqual(list.flatMap((p) => (p.relayed === undefined ? [] : [p.relayed])).map(label))
    })
    // A sender sees its notices where its refused frames stood among its own messages.
    senders.forEach((peer, s) => {
      const seen = peer.frames
        .filter((f) => f.code === 3 || (f.code === 0 && f.data?.type === 0 && f.data.text?.startsWith(`s${s}m`)))
        .map((f) => (f.code === 3 ? f.message : f.data?.text))
      const sent = plans[s].flatMap((p) => (p.relayed !== undefined ? [p.relayed] : p.notice !== undefined ? [p.notice] : []))
      expect((seen as string[]).map(label)).toEqual(sent.map(label))
    })

    const after = chat.deliveries()
    expect({ fast: after.fast - before.fast, slow: after.slow - before.slow }).toEqual({ fast: relayedCount * members, slow: 0 })
  })
})
