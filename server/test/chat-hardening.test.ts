/*
 * Starts one chat server over one test app and drives it from outside, through HTTP calls and real
 * WebSocket clients, to check the limits it puts on users. A test registers its users under fresh
 * names, opens sockets with their tokens, sends frames and waits for the answering frame or close
 * code. The clock, the app and the chat server are shared by the tests, which run in order, while
 * the sockets are dropped after each one. Where a test needs tighter limits than the shared
 * servers have, it starts its own and closes it in a finally block.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startChat, type ChatServer } from '../src/chat/index.js'
import { RICH_TEXT_LIMITS } from '../src/chat/richText.js'
import { MSG_BAD_FRAME, MSG_BAD_VOICE, MSG_RANK, MSG_REPLACED, MSG_TOO_FAST, MSG_TOO_LONG } from '../src/chat/server.js'
import { activeBans, setRole } from '../src/cli/user.js'
import { connectPeer, type Peer } from './chatPeers.js'
import { PUBLIC_URL, envelope, startApp, type TestApp } from './helpers.js'
import { voiceClip } from './voiceClip.js'

let t: TestApp
let chat: ChatServer
/**
 * The app reads this through a closure at each call, so assigning it moves the app's time. A test
 * that does so has to put it back, since later tests use the same clock.
 */
let now = new Date('2026-12-23T08:00:00Z')
const open: WebSocket[] = []

beforeAll(async () => {
  // The small values bring the limits within reach: one megabyte holds only a few clips, and a
  // token of one day expires when the clock jumps two.
  t = await startApp({ UPLOAD_DAILY_MB: '1', TOKEN_TTL_DAYS: '1' }, { now: () => now })
  // The notice window and the per-user cap as shipped; sign-ins checked often.
  chat = await startChat(t.app, { port: 0, host: '127.0.0.1', signInCheckMs: 100 })
})
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so none is terminated again after a
  // later test.
  for (const ws of open.splice(0)) ws.terminate()
})
afterAll(async () => {
  await chat.close()
  await t.close()
})

let serial = 0
async function register(name: string) {
  // The serial alone keeps usernames apart within this file. Display names may repeat, so tests
  // tell users apart by username or id.
  const username = `h${++serial}x${Date.now() % 100000}`
  const response = await t.app.inject({ method: 'POST', url: '/ad-admin/register', payload: { username, password: 'secret123', name } })
  const body = envelope<{ token: string; user: { user_id: number } }>(response)
  expect(body.code).toBe(0)
  return { token: body.data.token, id: body.data.user.user_id, name, username }
}

const connect = (token: string) => connectPeer(chat.port, token, 'chat', open)
const send = (peer: Peer, frame: unknown) => peer.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Resolves only once the socket has received its own user's enter notice, so frames sent
 * afterwards come from someone the room has announced. Use it for a user's first connection:
 * further ones announce nothing, and the wait would not end.
 */
async function enter(user: { token: string; name: string }) {
  const peer = await connect(user.token)
  await peer.next((f) => f.data?.text === `${user.name} 进入了聊天室`)
  return peer
}

function upload(token: string, bytes: Buffer) {
  // The multipart body is built by hand, so this boundary must match the one in the header and
  // must not occur in the clip. The declared name and type say MP3 whatever the bytes are, which
  // leaves the content as the only difference between an accepted and a refused upload.
  const boundary = 'voiceb0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Resolves to the JSON envelope, so the codes the tests compare, 429 included, are those in the
  // body and not the HTTP status.
  return t.app
    .inject({ method: 'POST', url: '/functions/upload/tempMp3', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
    .then((r) => envelope<string>(r))
}

describe('connections per user and per address', () => {
  it('closes the oldest socket of a user for the sixth, telling it to leave the page', async () => {
    const ann = await register('安')
    const peers: Peer[] = []
    // Opened one after another, which makes peers[0] the oldest for certain.
    for (let i = 0; i < 5; i++) peers.push(await connect(ann.token))
    await peers[0].next((f) => f.data?.type === 3)
    await sleep(100)
    expect(chat.roomSize('chat')).toBe(5)
    const sixth = await connect(ann.token)
    // The close is awaited before the frames are read: only then is the last frame in the list the
    // final one.
    expect(await peers[0].closed).toBe(4008)
    expect(peers[0].frames.at(-1)).toEqual({ code: 2, message: MSG_REPLACED })
    // Leaves time for a wrongly closed second socket to show. One out and one in must leave the
    // room at five.
    await sleep(50)
    expect([...peers.slice(1), sixth].every((p) => p.ws.readyState === WebSocket.OPEN)).toBe(true)
    expect(chat.roomSize('chat')).toBe(5)
  })

  // The watcher joins first so that it hears everything. Each of the 30 sockets is closed before
  // the next opens, so every round could announce an enter and a leave, yet the exact list allows
  // one of each.
  it('turns a reconnect storm into one enter notice (and one leave) for the room', async () => {
    const watcher = await enter(await register('看'))
    const storm = await register('风')
    for (let i = 0; i < 30; i++) {
      const peer = await connect(storm.token)
      await sleep(5)
      peer.ws.close()
      await peer.closed
    }
    // Late notices need time to arrive, or surplus ones would go unnoticed.
    await sleep(200)
    const about = watcher.frames.filter((f) => f.data?.type === 3 && f.data.text?.startsWith('风 '))
    expect(about.map((f) => f.data?.text)).toEqual(['风 进入了聊天室', '风 离开了聊天室'])
  })

  it('refuses connections past the per-address rate before the handshake', async () => {
    // A separate server, because a rate of three a minute would also turn away the sockets of the
    // other tests.
    const limited = await startChat(t.app, { port: 0, host: '127.0.0.1', connectsPerMinute: 3 })
    try {
      const user = await register('限')
      const statuses: number[] = []
      for (let i = 0; i < 5; i++) {
        statuses.push(
          await new Promise<number>((resolve) => {
            // Attempts run in sequence, so the statuses stand in the order of the connections. An
            // open socket counts as 101; ws reports a refused upgrade as an unexpected response
            // with its HTTP status.
            const ws = new WebSocket(`ws://127.0.0.1:${limited.port}?token=${user.token}&room=chat`)
            ws.once('open', () => {
              ws.terminate()
              resolve(101)
            })
            ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
            // An error event without a listener would be thrown. This one does not settle the
            // promise.
            ws.once('error', () => undefined)
          }),
        )
      }
      expect(statuses).toEqual([101, 101, 101, 429, 429])
    } finally {
      await limited.close()
    }
  })
})

describe('sign-ins ending', () => {
  it('closes the sockets of a sign-in on its sign-out, with code 1 first, and keeps the other sign-in', async () => {
    const ben = await register('本')
    const phone = await connect(ben.token)
    // A second login gives the same user another token, so the two sockets differ only in their
    // sign-in.
    const login = await t.app.inject({ method: 'POST', url: '/ad-admin/login', payload: { username: ben.username, password: 'secret123' } })
    const tablet = await connect(envelope<{ token: string }>(login).data.token)
    await phone.next((f) => f.data?.type === 3)
    const out = await t.app.inject({ method: 'POST', url: '/ad-admin/logout', headers: { token: ben.token } })
    expect(envelope(out).code).toBe(0)
    expect(await phone.closed).toBe(4001)
    expect(phone.frames.at(-1)).toEqual({ code: 1, data: { data: '登录已失效，请重新登录' } })
    expect(tablet.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('closes a socket once its token expires', async () => {
    const cat = await register('猫')
    const peer = await connect(cat.token)
    await peer.next((f) => f.data?.type === 3)
    const start = now
    // No new request touches the token here. The socket must be closed by the periodic sign-in
    // check, which the shared server runs every 100 ms.
    now = new Date(start.getTime() + 2 * 24 * 60 * 60 * 1000)
    try {
      expect(await peer.closed).toBe(4001)
    } finally {
      now = start
    }
    expect(peer.frames.at(-1)?.code).toBe(1)
  })
})

describe('bans by rank', () => {
  // A ban needs a strictly higher rank: equals cannot ban each other, and a moderator cannot ban
  // an admin.
  it.each([
    ['moderator', 'user', true],
    ['moderator', 'moderator', false],
    ['moderator', 'admin', false],
    ['admin', 'moderator', true],
    ['admin', 'admin', false],
  ] as const)('a %s banning a %s: %s', async (by, target, allowed) => {
    const judge = await register('判')
    const other = await register('对')
    expect(await setRole(t.config, judge.username, by)).toBe(true)
    expect(await setRole(t.config, other.username, target)).toBe(true)
    const j = await enter(judge)
    send(j, { type: 'banned', day: 1, uid: other.id, name: '对' })
    // Acceptance and refusal both come as code 3 without data, so one wait serves both and the
    // text tells them apart.
    const answer = await j.next((f) => f.code === 3 && f.data === undefined && f.message !== undefined)
    expect(answer.message).toBe(allowed ? '已将对禁言1天' : MSG_RANK)
    // Checks what was stored and not just the answer. Bans from earlier rows are still in the
    // database, hence the filter by username.
    const listed = (await activeBans(t.config, now)).filter((ban) => ban.username === other.username)
    expect(listed).toHaveLength(allowed ? 1 : 0)
  })

  it('lists the bans in force and lifts one with the operator command', async () => {
    const judge = await register('管')
    const other = await register('禁')
    await setRole(t.config, judge.username, 'admin')
    const j = await enter(judge)
    send(j, { type: 'banned', day: 999999, uid: other.id, name: '禁' })
    await j.next((f) => f.message === '已将禁永久禁言')
    // The command runs in its own process and finds the test's data through the environment. A
    // non-zero exit rejects the promise and fails the test.
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/user.ts', ...args], { env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl, NODE_NO_WARNINGS: '1' } })
    expect((await run('bans')).stdout).toMatch(new RegExp(`^${other.username}\tuntil permanent\tby ${judge.username}\t`, 'm'))
    expect((await run('unban', other.username)).stdout).toBe(`${other.username} is no longer banned\n`)
    expect((await run('bans')).stdout).not.toContain(other.username)
    await enter(other)
  })
})

describe('frames', () => {
  // The first length has 4998 digits before the colon and two after it, 5000 in all; 01:01 is 61
  // seconds, one past the limit. The ban rows each spoil either the day or the user id.
  it.each([
    ['a 5000-digit voice length', { type: 1, text: `${PUBLIC_URL}/upload/voice/${'a'.repeat(32)}.mp3`, length: `${'9'.repeat(4998)}:00` }],
    ['a voice length past a minute', { type: 1, text: `${PUBLIC_URL}/upload/voice/${'a'.repeat(32)}.mp3`, length: '01:01' }],
    ['a ban of 2 days', { type: 'banned', day: 2, uid: 1, name: 'x' }],
    ['a ban of a 40-digit user id', { type: 'banned', day: 1, uid: '1'.repeat(40), name: 'x' }],
    ['a ban of user 0', { type: 'banned', day: 1, uid: 0, name: 'x' }],
  ])('refuses %s as a bad frame', async (_name, frame) => {
    const peer = await enter(await register('帧'))
    send(peer, frame)
    await peer.next((f) => f.message === MSG_BAD_FRAME)
  })

  it('relays markup as the app may draw it: no remote picture, bounded font sizes', async () => {
    const dan = await register('丹')
    const peer = await enter(dan)
    send(peer, { type: 0, text: '<img src="https://tracker.example/p.gif">看<span style="font-size:400px;color:red">大</span><img src="x" onerror="alert(1)">' })
    send(peer, { type: 0, text: `<img src="${PUBLIC_URL}/upload/image/a.png"><span style="font-size:18px">好</span>` })
    // Nothing is left of this one once the remote picture is removed, so it is refused instead of
    // being relayed empty.
    send(peer, { type: 0, text: '<img src="https://tracker.example/only.gif">' })
    const first = await peer.next((f) => f.data?.type === 0)
    expect(first.data?.text).toBe('看<span style="color:red">大</span>')
    // Excluding the first message by identity keeps this wait from matching it again.
    const second = await peer.next((f) => f.data?.type === 0 && f !== first)
    expect(second.data?.text).toBe(`<img src="${PUBLIC_URL}/upload/image/a.png"><span style="font-size:18px">好</span>`)
    await peer.next((f) => f.message === '消息内容无效')
  })
})

describe('rich text against the sender\'s rate', () => {
  it('counts the tags of a frame against the rate and refuses more tags than a message holds, unread', async () => {
    const peer = await enter(await register('标'))
    // 200 tags cost 13 frames of the burst of 20: the second such frame is too fast.
    const heavy = (n: number) => `重${n}` + '<b>x</b>'.repeat(100)
    send(peer, { type: 0, text: heavy(1) })
    // Another 13 would make 26 against a burst of 20, and the little that refills between two
    // immediate sends does not cover the gap.
    send(peer, { type: 0, text: heavy(2) })
    await peer.next((f) => f.message === MSG_TOO_FAST)
    expect(peer.frames.filter((f) => f.data?.type === 0).map((f) => f.data?.text?.slice(0, 2))).toEqual(['重1'])

    // A fresh user, whose allowance the heavy frames have not touched.
    const other = await enter(await register('多'))
    // Half the limit plus one pair comes to two tags over it. The plain message sent straight
    // after must still pass.
    send(other, { type: 0, text: '<b>x</b>'.repeat(RICH_TEXT_LIMITS.tags / 2 + 1) })
    await other.next((f) => f.message === MSG_TOO_LONG)
    send(other, { type: 0, text: '普通' })
    await other.next((f) => f.data?.text === '普通')
    expect(other.frames.filter((f) => f.data?.type === 0)).toHaveLength(1)
  })
})

describe('voice uploads', () => {
  const id3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0])])
  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>'.repeat(20))

  // Each row starts like an MP3, and the last even holds a complete recording, so looking at the
  // first bytes is not enough to refuse them.
  it.each([
    ['an ID3 tag followed by HTML', Buffer.concat([id3, html])],
    ['a frame header followed by HTML', Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413), html])],
    ['a real recording with HTML after it', Buffer.concat([voiceClip(1), html])],
  ])('refuses %s', async (_name, bytes) => {
    const user = await register('传')
    expect(await upload(user.token, bytes)).toMatchObject({ code: 1, msg: '不支持的文件类型' })
  })

  it('takes a real recording of up to a minute and refuses a longer one', async () => {
    const user = await register('录')
    expect((await upload(user.token, voiceClip(2))).code).toBe(0)
    // Fails with a different message from the rows above: the file is recognised as a recording
    // and refused for its length.
    expect(await upload(user.token, voiceClip(75))).toMatchObject({ code: 1, msg: '录音时长不能超过60秒' })
  })

  it('relays a voice message only with a length that matches its recording', async () => {
    const eve = await register('伊')
    const stored = await upload(eve.token, voiceClip(4))
    const peer = await enter(eve)
    // The clip lasts 4 seconds, so a claim of 20 is refused, and the same file with 00:04 goes
    // through.
    send(peer, { type: 1, text: stored.data, length: '00:20' })
    await peer.next((f) => f.message === MSG_BAD_VOICE)
    send(peer, { type: 1, text: stored.data, length: '00:04' })
    expect((await peer.next((f) => f.data?.type === 1)).data?.length).toBe('00:04')
  })

  it('holds each user to the daily quota', async () => {
    const user = await register('额')
    const clip = voiceClip(50)
    const answers = []
    for (let i = 0; i < 4; i++) answers.push((await upload(user.token, clip)).code)
    // Taken from the clip's real size. A clip of 400,000 bytes, for instance, would fit twice,
    // giving 0, 0, 429, 429. It must exceed a quarter of a megabyte, or all four would fit and no
    // refusal would be tested.
    const fit = Math.floor((1024 * 1024) / clip.length)
    expect(answers).toEqual([0, 0, 0, 0].map((_, i) => (i < fit ? 0 : 429)))
    expect((await upload((await register('他')).token, clip)).code).toBe(0)
  })

  it('holds an address to its own daily quota over all the accounts made there', async () => {
    const local = await startApp({ UPLOAD_DAILY_MB: '1', UPLOAD_ADDRESS_DAILY_MB: '2' })
    try {
      const clip = voiceClip(50)
      // Registers a new account from the given address and returns a function that uploads one
      // clip as that account from there.
      const from = async (remoteAddress: string) => {
        const username = `q${++serial}x${Date.now() % 100000}`
        const signUp = await local.app.inject({ method: 'POST', url: '/ad-admin/register', remoteAddress, payload: { username, password: 'secret123', name: '额' } })
        const token = envelope<{ token: string }>(signUp).data.token
        const boundary = 'voiceb0undary'
        const payload = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`),
          clip,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ])
        const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, token }
        return () => local.app.inject({ method: 'POST', url: '/functions/upload/tempMp3', remoteAddress, payload, headers }).then((r) => envelope(r))
      }
      // Each account has room for the clips of a megabyte, the address for two megabytes' worth.
      const perUser = Math.floor((1024 * 1024) / clip.length)
      const perAddress = Math.floor((2 * 1024 * 1024) / clip.length)
      const answers = []
      // Four accounts at their full share ask for more than the address may have. With clips of
      // 400,000 bytes that is 8 uploads, of which 5 fit into two megabytes.
      for (let account = 0; account < 4; account++) {
        const send = await from('203.0.113.7')
        for (let i = 0; i < perUser; i++) answers.push((await send()).code)
      }
      expect(answers.filter((code) => code === 0)).toHaveLength(perAddress)
      // This account is new and has its own quota untouched, so the refusal can only come from the
      // address. The next line shows another address is unaffected.
      expect(await (await from('203.0.113.7'))()).toMatchObject({ code: 429, msg: '今日上传已达上限，请明天再试' })
      expect((await (await from('198.51.100.8'))()).code).toBe(0)
    } finally {
      await local.close()
    }
  })
})
