/*
 * Drives a running chat server with real ws clients and checks relaying, frame limits, voice
 * messages, dropped connections and bans. One app and one chat server serve all the tests, so
 * users and stored recordings outlive the test that made them and each test registers usernames of
 * its own. Users register over HTTP, and the token they get back then opens a socket in a room.
 * The app reads its time from `now`, which some tests move forward to expire a token or a ban and
 * must put back. Sockets are collected in `open` and ended after each test; the servers stop after
 * the last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startChat, type ChatServer } from '../src/chat/index.js'
import { MSG_BAD_FRAME, MSG_NO_BAN_RIGHT, MSG_SIGNED_OUT, MSG_TOO_FAST, MSG_TOO_LONG } from '../src/chat/server.js'
import { setRole } from '../src/cli/user.js'
import { connectPeer, type Peer } from './chatPeers.js'
import { PUBLIC_URL, envelope, startApp, type TestApp } from './helpers.js'
import { voiceClip } from './voiceClip.js'

let t: TestApp
let chat: ChatServer
let now = new Date('2026-12-23T08:00:00Z')
const DAY_MS = 24 * 60 * 60 * 1000
const open: WebSocket[] = []

beforeAll(async () => {
  // The app calls this function whenever it needs the time, so assigning a new date to `now` moves
  // its clock without a restart.
  t = await startApp({}, { now: () => now })
  // A short notice window: these users leave and come back within seconds.
  chat = await startChat(t.app, { port: 0, host: '127.0.0.1', heartbeatMs: 200, presenceWindowMs: 300 })
})
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  // `terminate` does not wait for a closing handshake, which a client that has stopped reading
  // could not complete.
  for (const ws of open.splice(0)) ws.terminate()
})
afterAll(async () => {
  await chat.close()
  await t.close()
})

async function register(username: string, name: string) {
  const response = await t.app.inject({ method: 'POST', url: '/ad-admin/register', payload: { username, password: 'secret123', name } })
  const body = envelope<{ token: string; user: { user_id: number } }>(response)
  // A refused registration, such as a username taken by another test, fails here and not later as
  // a puzzling chat error.
  expect(body.code).toBe(0)
  return { token: body.data.token, id: body.data.user.user_id, name }
}

function connect(token: string, room = 'chat'): Promise<Peer> {
  return connectPeer(chat.port, token, room, open)
}

/** Connects and waits until the server has taken the connection into the room. */
async function enter(user: { token: string; name: string }, room = 'chat'): Promise<Peer> {
  const peer = await connect(user.token, room)
  // An open socket does not yet mean the user is in the room; their own enter notice does. `next`
  // also looks through frames already received, so a notice that came before this call is still
  // found.
  await peer.next((f) => f.data?.type === 3 && f.data.text === `${user.name} 进入了聊天室`)
  return peer
}

/**
 * Keeps only relayed text, as pairs of sender name and text in order of arrival. Notices (type 3)
 * and refusals (a code other than 0) are left out.
 */
const texts = (peer: Peer) => peer.frames.filter((f) => f.code === 0 && f.data?.type === 0).map((f) => [f.data?.user?.name, f.data?.text])
/**
 * A string goes out as it is, which lets a test send something that is not JSON.
 */
const send = (peer: Peer, frame: unknown) => peer.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))

describe('chat relay', () => {
  it('relays text in order to everyone in the room with the sender taken from the sign-in', async () => {
    const ann = await register('ann', '安')
    const ben = await register('ben', '本')
    const a = await enter(ann)
    const b = await enter(ben)
    await a.next((f) => f.data?.text === '本 进入了聊天室')
    send(a, { type: 'ping' })
    // The frame claims to come from user 999. The relayed copy must carry Ann's own id and name
    // instead.
    send(a, { type: 0, text: 'hello <b>ben</b>', user: { user_id: 999, name: '冒充', icon: 'x' } })
    // Each side waits for the other's message before the next one is sent. Frames on two sockets
    // have no order between them, so without these waits the expected list could come out
    // shuffled.
    await b.next((f) => f.data?.text === 'hello <b>ben</b>')
    send(b, { type: 0, text: '   ' })
    await a.next((f) => f.data?.text === '   ')
    send(a, { type: 0, text: '[微笑]' })
    await a.next((f) => f.data?.text === '[微笑]')
    await b.next((f) => f.data?.text === '[微笑]')
    const expected = [
      ['安', 'hello <b>ben</b>'],
      ['本', '   '],
      ['安', '[微笑]'],
    ]
    expect(texts(a)).toEqual(expected)
    expect(texts(b)).toEqual(expected)
    expect(b.frames.find((f) => f.data?.text === 'hello <b>ben</b>')?.data?.user).toEqual({ user_id: ann.id, name: '安', icon: expect.any(String) })
    // The keep-alive is accepted without an answer.
    expect(a.frames.filter((f) => f.code === 3)).toEqual([])

    b.ws.close()
    await a.next((f) => f.data?.text === '本 离开了聊天室')
    // Other rooms hear nothing of this one.
    const c = await enter(await register('cat', '猫'), 'text')
    send(a, { type: 0, text: 'only chat' })
    await a.next((f) => f.data?.text === 'only chat')
    // Ann's wait above makes sure the message has been relayed in its own room before its absence
    // here is checked.
    expect(c.frames.some((f) => f.data?.text === 'only chat')).toBe(false)
  })

  it.each([
    ['a missing token', ''],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers %s with code 1 and closes', async (_name, token) => {
    // The refusal comes as a frame on an open connection, so `connect` resolves even for a bad
    // token, and the closing is awaited separately.
    const peer = await connect(token)
    await peer.closed
    expect(peer.frames).toEqual([{ code: 1, data: { data: MSG_SIGNED_OUT } }])
  })

  it('signs out an expired token', async () => {
    const dan = await register('dan', '丹')
    const start = now
    // The token was issued at `start`, and 31 days later it is past its life.
    now = new Date(start.getTime() + 31 * DAY_MS)
    try {
      const peer = await connect(dan.token)
      await peer.closed
      expect(peer.frames[0]).toMatchObject({ code: 1 })
    } finally {
      // The clock is shared by all tests, so it goes back even when an assertion fails.
      now = start
    }
  })

  it('keeps relayed messages and notices in the order they were made, also with large frames', async () => {
    const ann = await enter(await register('ord', '序'))
    // 200 bytes use the short length header, 2000 bytes the extended one.
    const long = 'y'.repeat(2000)
    send(ann, { type: 0, text: 'one' })
    send(ann, { type: 0, text: 'x'.repeat(9000) })
    send(ann, { type: 0, text: long })
    send(ann, { type: 7 })
    send(ann, { type: 0, text: 'z'.repeat(200) })
    await ann.next((f) => f.data?.text === 'z'.repeat(200))
    // Refusals carry `message` and relayed texts carry `data.text`, so one list shows both in
    // order. A refusal has no `data`, so its type is undefined and it passes the filter that
    // removes notices. Here 9000 characters are refused and 2000 pass.
    const seen = ann.frames.filter((f) => f.data?.type !== 3).map((f) => f.message ?? f.data?.text)
    expect(seen).toEqual(['one', MSG_TOO_LONG, long, MSG_BAD_FRAME, 'z'.repeat(200)])
  })

  it('drops bad, oversized and flooding frames without disturbing the others', async () => {
    const bad = await enter(await register('bad', '坏'))
    const good = await enter(await register('good', '好'))
    send(bad, 'not json {')
    send(bad, { type: 7, text: 'x' })
    send(bad, { type: 0, text: 'x'.repeat(9000) })
    await bad.next((f) => f.message === MSG_TOO_LONG)
    // Sent in one go without waiting, so the frames arrive far faster than the server accepts
    // them.
    for (let i = 0; i < 200; i++) send(bad, { type: 0, text: `flood ${i}` })
    await bad.next((f) => f.message === MSG_TOO_FAST)
    send(good, { type: 0, text: 'still here' })
    await good.next((f) => f.data?.text === 'still here')
    const floodSeen = good.frames.filter((f) => f.data?.text?.startsWith('flood')).length
    expect(floodSeen).toBeGreaterThan(0)
    // Some of the flood passes before the limit bites, but of 200 frames fewer than 100 may reach
    // the others.
    expect(floodSeen).toBeLessThan(100)
    // Refusals go to the sender alone: the other user sees nothing but code 0.
    expect(good.frames.some((f) => f.code !== 0)).toBe(false)
    expect(good.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('relays voice only from recordings the tools service stored', async () => {
    const eve = await register('eve', '伊')
    const mp3 = voiceClip(3)
    const upload = (bytes: Buffer) => {
      const boundary = 'b0undary'
      // The multipart body is joined from buffers, because putting the recording through a string
      // would damage its bytes.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return t.app.inject({
        method: 'POST',
        url: '/functions/upload/tempMp3',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: eve.token },
      })
    }
    // The name and the declared type both say mp3, so the refusal has to come from the content.
    expect(envelope(await upload(Buffer.from('<html>not a recording</html>')))).toMatchObject({ code: 1, msg: '不支持的文件类型' })
    const stored = envelope<string>(await upload(mp3))
    expect(stored.code).toBe(0)
    expect(stored.data).toMatch(new RegExp(`^${PUBLIC_URL}/upload/voice/[0-9a-f]{32}\\.mp3$`))
    // `inject` takes a path, so the public origin is cut off the stored address.
    const served = await t.app.inject({ method: 'GET', url: stored.data.slice(PUBLIC_URL.length) })
    expect(served.rawPayload.equals(mp3)).toBe(true)

    const peer = await enter(eve)
    send(peer, { type: 1, text: 'http://evil.example/a.mp3', length: '00:03' })
    // Well formed and on the right origin, but no upload produced this name.
    send(peer, { type: 1, text: `${PUBLIC_URL}/upload/voice/${'0'.repeat(32)}.mp3`, length: '00:03' })
    // Longer than the recording itself, and longer than any recording may be.
    send(peer, { type: 1, text: stored.data, length: '00:30' })
    send(peer, { type: 1, text: stored.data, length: '01:05' })
    send(peer, { type: 1, text: stored.data, length: '00:03' })
    const voice = await peer.next((f) => f.data?.type === 1)
    expect(voice.data).toEqual({ type: 1, text: stored.data, length: '00:03', user: { user_id: eve.id, name: '伊', icon: expect.any(String) } })
    // One refusal for each of the four frames before the good one. Answers keep the order of the
    // frames, so all four are in by the time the voice message arrives.
    expect(peer.frames.filter((f) => f.code === 3)).toHaveLength(4)
    expect(peer.frames.filter((f) => f.data?.type === 1)).toHaveLength(1)
  })

  it('drops a connection that stops answering pings and tells the room it left', async () => {
    const fay = await register('fay', '菲')
    const watcher = await enter(await register('gus', '古'))
    // A ws client answers pings by itself, but only while it reads. Pausing the socket underneath
    // leaves the connection open and silent, so only the heartbeat, every 200 ms here, can end it.
    const silent = await enter(fay)
    // Reading nothing more, the client never answers the server's pings.
    ;(silent.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    await watcher.next((f) => f.data?.text === '菲 离开了聊天室', 3000)
  })

  it('refuses a room that does not exist', async () => {
    const peer = await connect((await register('hal', '哈')).token, 'lobby')
    await peer.closed
    // The token is valid, so the answer is code 3 for the room and not code 1 for the sign-in.
    expect(peer.frames).toEqual([{ code: 3, message: '聊天室不存在' }])
  })

  it('refuses uploads without a sign-in', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/functions/upload/tempMp3' })
    expect(envelope(response).code).toBe(401)
  })
})

describe('bans', () => {
  it('refuses a ban from a plain user, and bans now and on reconnect once the role is granted', async () => {
    const mod = await register('mod', '版主')
    const target = await register('target', '目标')
    const m = await enter(mod)
    const victim = await enter(target)
    send(m, { type: 'banned', day: 1, uid: target.id, name: '目标' })
    await m.next((f) => f.message === MSG_NO_BAN_RIGHT)
    expect(victim.ws.readyState).toBe(WebSocket.OPEN)

    // Granted while connected: the role is read when the ban arrives.
    expect(await setRole(t.config, 'MOD', 'moderator')).toBe(true)
    // The id is sent as a string this time and is accepted like the number. The role was granted
    // to 'MOD' while the user is 'mod', so case does not matter there.
    send(m, { type: 'banned', day: 1, uid: String(target.id), name: '目标' })
    const banned = await victim.next((f) => f.code === 2)
    expect(banned.message).toMatch(/^你已被禁言/)
    await victim.closed
    await m.next((f) => f.message === '已将目标禁言1天')

    // The token still holds, so the user gets the ban message again and not the signed-out one.
    const again = await connect(target.token)
    await again.closed
    expect(again.frames).toEqual([expect.objectContaining({ code: 2, message: banned.message })])

    // The ban ends after its day.
    const start = now
    // One second past the one-day ban, and well within the life of the token.
    now = new Date(start.getTime() + DAY_MS + 1000)
    try {
      await enter(target)
    } finally {
      now = start
    }

    // Permanent, and the role taken back.
    send(m, { type: 'banned', day: 999999, uid: target.id, name: '目标' })
    await m.next((f) => f.message === '已将目标永久禁言')
    now = new Date(start.getTime() + 3650 * DAY_MS)
    try {
      // Ten years on the old token has expired and would be answered with code 1. A new sign-in at
      // the moved clock gets past that, so the ban itself is what refuses.
      const later = await connect((await t.app.inject({ method: 'POST', url: '/ad-admin/login', payload: { username: 'target', password: 'secret123' } })).json<{ data: { token: string } }>().data.token)
      await later.closed
      expect(later.frames[0]).toEqual(expect.objectContaining({ code: 2, message: '你已被禁言，永久有效' }))
    } finally {
      now = start
    }
    expect(await setRole(t.config, 'mod', 'user')).toBe(true)
    send(m, { type: 'banned', day: 3, uid: target.id, name: '目标' })
    // The first refusal of this test is still in `frames`, and `next` would return it at once.
    // Asking for two of them makes it wait for the new one.
    await m.next((f) => f.message === MSG_NO_BAN_RIGHT && m.frames.filter((g) => g.message === MSG_NO_BAN_RIGHT).length === 2)
  })
})
