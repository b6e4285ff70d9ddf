import { readFile } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { User } from '../db/repositories/users.js'
import { hashToken } from '../db/repositories/tokens.js'
import type { Role } from '../db/schema.js'
import { readMp3 } from '../files/mp3.js'
import { BAN_DAYS, MODERATOR_ROLES, type Ban, type BansRepository } from '../db/repositories/bans.js'
import type { ChatLink } from '../shared/chatLink.js'
import { createFanout, type FanoutStats } from './fanout.js'
import { createPresence, type PresenceOptions } from './presence.js'
import { createRichTextSanitizer, richTextCost } from './richText.js'
import { ROOMS, parseClientFrame, voiceSeconds, type ChatUser, type ClientFrame, type Room, type ServerFrame } from './messages.js'

export const MSG_SIGNED_OUT = '登录已失效，请重新登录'
export const MSG_NO_BAN_RIGHT = '你没有封禁权限'
export const MSG_TOO_LONG = '消息太长，发送失败'
export const MSG_TOO_FAST = '发送太频繁，请稍后再试'
export const MSG_BAD_FRAME = '消息格式不正确'
export const MSG_BAD_VOICE = '语音消息无效'
export const MSG_UNKNOWN_ROOM = '聊天室不存在'
export const MSG_RANK = '不能封禁同级或更高级别的用户'
export const MSG_REPLACED = '聊天室已在其他设备打开'
export const MSG_EMPTY_TEXT = '消息内容无效'

/** Who may ban whom: only someone of a higher rank. */
export const RANKS: Record<Role, number> = { user: 0, moderator: 1, admin: 2 }

/** A voice message's stated length may differ from its recording by this much. */
const VOICE_SLACK = { under: 1, over: 2 }

/** Voice recordings the tools service stored: "/upload/voice/<32 hex>.mp3". */
export const VOICE_KIND = 'voice'
const VOICE_PATH = /^\/upload\/voice\/[0-9a-f]{32}\.mp3$/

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
  /** Where the tools service stores uploads, and the public base of their addresses. */
  uploadRoot: string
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

interface Client {
  socket: WebSocket
  /** Its name among the instances' sockets. */
  id: string
  user: User
  /** sha256 of the sign-in token the socket was opened with. */
  tokenHash: string
  token: string
  room: Room
  alive: boolean
  tokens: number
  refilledAt: number
  lastNoticeAt: number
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

// Ban ends are shown in the users' own time zone.
const END_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

export function banMessage(ban: Ban): string {
  return ban.permanent ? '你已被禁言，永久有效' : `你已被禁言，解除时间：${END_FORMAT.format(new Date(ban.endsAt))}`
}

function chatUser(user: User): ChatUser {
  return { user_id: user.id, name: user.name, icon: user.icon }
}

export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const maxFrameBytes = options.maxFrameBytes ?? 8 * 1024
  const burst = options.burst ?? 20
  const perSecond = options.perSecond ?? 10
  const rooms = new Map<Room, Set<Client>>(ROOMS.map((room) => [room, new Set<Client>()]))
  const voicePrefix = options.publicUrl + '/upload/'
  const fanout = createFanout(undefined, { slice: options.broadcastSlice })
  const socketsPerUser = options.socketsPerUser ?? 5
  const connectsPerMinute = options.connectsPerMinute ?? 0
  const richText = createRichTextSanitizer(options.publicUrl)
  const byUser = new Map<number, Client[]>()
  const connects = new Map<string, { count: number; since: number }>()
  const presenceOptions: PresenceOptions = {
    windowMs: options.presenceWindowMs ?? 10_000,
    announce: (room, user, inRoom) =>
      broadcast(room, { code: 0, data: { type: 3, text: `${user.name} ${inRoom ? '进入了聊天室' : '离开了聊天室'}` } }),
  }
  const presence = options.link?.presence(presenceOptions) ?? createPresence(presenceOptions)
  /** The user's sockets in the room here, by their names among the instances. */
  const socketsOf = (members: Set<Client>, userId: number) => [...members].filter((other) => other.user.id === userId).map((other) => other.id)
  if (!fanout.fastPathAvailable) options.log?.warn({}, 'ws has no frame builder: chat broadcasts go through ws one connection at a time')

  // Frames far beyond the limit are cut off by ws itself (the connection closes);
  // frames a little over it get a notice instead.
  const wss = new WebSocketServer({
    port: options.port,
    host: options.host,
    maxPayload: maxFrameBytes * 8,
    // A reconnect storm is turned away before the handshake, with no sign-in lookup.
    // With several instances the count is shared through Redis, and kept here
    // only while Redis is away.
    verifyClient: (info, done) => {
      if (connectsPerMinute === 0) return done(true)
      const address = clientAddress(info.req)
      const decide = (count: number) => {
        if (count > connectsPerMinute) done(false, 429, 'Too Many Requests', { 'Retry-After': '60' })
        else done(true)
      }
      if (options.link === undefined) return decide(countConnectHere(address))
      void options.link.countConnect(address).then((count) => decide(count ?? countConnectHere(address)))
    },
  })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })

  function countConnectHere(address: string): number {
    const t = Date.now()
    let entry = connects.get(address)
    if (entry === undefined || t - entry.since >= 60_000) {
      entry = { count: 0, since: t }
      connects.set(address, entry)
    }
    entry.count += 1
    return entry.count
  }

  function clientAddress(request: IncomingMessage): string {
    const forwarded = request.headers['x-forwarded-for']
    if (options.trustProxy && typeof forwarded === 'string' && forwarded !== '') return forwarded.split(',', 1)[0].trim()
    return request.socket.remoteAddress ?? ''
  }

  function send(socket: WebSocket, frame: ServerFrame): void {
    // Behind any broadcast still going out, so it arrives in the order it was sent.
    fanout.sendOne(socket, JSON.stringify(frame))
  }

  function* sockets(room: Room): Iterable<WebSocket> {
    for (const client of rooms.get(room) ?? []) yield client.socket
  }

  function broadcast(room: Room, frame: ServerFrame): void {
    // Encoded and framed once for the whole room, not once per connection.
    const text = JSON.stringify(frame)
    fanout.send(sockets(room), text)
    options.link?.publish({ kind: 'room', room, text })
  }

  function notice(client: Client, message: string): void {
    send(client.socket, { code: 3, message })
  }

  /** Takes `cost` frames of the connection's rate, when it has them. */
  function allow(client: Client, cost = 1): boolean {
    const t = Date.now()
    client.tokens = Math.min(burst, client.tokens + ((t - client.refilledAt) / 1000) * perSecond)
    client.refilledAt = t
    if (client.tokens < cost) return false
    client.tokens -= cost
    return true
  }

  function tooFast(client: Client): void {
    // One notice a second at most, so a flood does not become a flood back.
    const t = Date.now()
    if (t - client.lastNoticeAt >= 1000) {
      client.lastNoticeAt = t
      notice(client, MSG_TOO_FAST)
    }
  }

  /** Whether the address is a recording stored here whose audio lasts about `seconds`. */
  async function isStoredVoice(address: string, seconds: number): Promise<boolean> {
    if (!address.startsWith(voicePrefix)) return false
    const path = address.slice(options.publicUrl.length)
    if (!VOICE_PATH.test(path)) return false
    let bytes: Buffer
    try {
      bytes = await readFile(join(options.uploadRoot, VOICE_KIND, path.slice(path.lastIndexOf('/') + 1)))
    } catch {
      return false
    }
    const audio = readMp3(bytes)
    return audio !== null && audio.duration >= seconds - VOICE_SLACK.under && audio.duration <= seconds + VOICE_SLACK.over
  }

  function endBanned(ban: Ban): void {
    for (const set of rooms.values()) {
      for (const other of set) if (other.user.id === ban.userId) endForBan(other.socket, ban)
    }
  }

  function endForBan(socket: WebSocket, ban: Ban): void {
    send(socket, { code: 2, message: banMessage(ban), until: ban.permanent ? 'permanent' : ban.endsAt })
    fanout.close(socket, 4002, 'banned')
  }

  async function handleBan(client: Client, frame: Extract<ClientFrame, { type: 'banned' }>): Promise<void> {
    // The role is read now, so a grant or a withdrawal counts without a restart.
    const current = await options.users.findById(client.user.id)
    if (current === undefined || !MODERATOR_ROLES.includes(current.role)) return notice(client, MSG_NO_BAN_RIGHT)
    if (!BAN_DAYS.includes(frame.day)) return notice(client, MSG_BAD_FRAME)
    const target = await options.users.findById(frame.uid)
    if (target === undefined) return notice(client, '用户不存在')
    if (target.id === current.id) return notice(client, '不能封禁自己')
    if (RANKS[target.role] >= RANKS[current.role]) return notice(client, MSG_RANK)
    const ban = await options.bans.ban(target.id, frame.day, current.id)
    options.log?.info({ target: target.id, by: current.id, days: frame.day }, 'chat ban')
    endBanned(ban)
    options.link?.publish({ kind: 'ban', ban })
    notice(client, ban.permanent ? `已将${target.name}永久禁言` : `已将${target.name}禁言${frame.day}天`)
  }

  async function handleFrame(client: Client, data: RawData, isBinary: boolean): Promise<void> {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength
    if (size > maxFrameBytes) return notice(client, MSG_TOO_LONG)
    if (!allow(client)) return tooFast(client)
    const frame = isBinary ? null : parseClientFrame(data.toString())
    if (frame === null) return notice(client, MSG_BAD_FRAME)
    switch (frame.type) {
      case 'ping':
        return
      case 0:
        if (client.room === 'audio') return notice(client, '语音聊天室只能发送语音')
        {
          // Markup goes out as the app may draw it, whatever client sent it. Its
          // tags count against the sender's rate before any is read, and a frame
          // with more of them than a message holds is refused unread.
          let text: string | null = frame.text
          if (text.includes('<')) {
            // The frame itself took one already; it can cost no more than a full burst.
            if (!allow(client, Math.min(burst, richTextCost(text)) - 1)) return tooFast(client)
            text = richText.sanitize(text)
            if (text === null) return notice(client, MSG_TOO_LONG)
          }
          if (text === '') return notice(client, MSG_EMPTY_TEXT)
          return broadcast(client.room, { code: 0, data: { type: 0, text, user: chatUser(client.user) } })
        }
      case 1:
        if (client.room === 'text') return notice(client, '文字聊天室只能发送文字')
        if (!(await isStoredVoice(frame.text, voiceSeconds(frame.length)))) return notice(client, MSG_BAD_VOICE)
        return broadcast(client.room, {
          code: 0,
          data: { type: 1, text: frame.text, length: frame.length, user: chatUser(client.user) },
        })
      case 'banned':
        return handleBan(client, frame)
    }
  }

  async function onConnection(socket: WebSocket, request: IncomingMessage): Promise<void> {
    // Frames that arrive while the sign-in is checked wait for it, in order.
    const early: Array<[RawData, boolean]> = []
    const hold = (data: RawData, isBinary: boolean) => void early.push([data, isBinary])
    socket.on('message', hold)
    socket.on('error', () => socket.terminate())

    const query = new URL(request.url ?? '/', 'ws://chat').searchParams
    const token = query.get('token') ?? ''
    const user = await options.tokens.userForToken(token)
    if (user === null) {
      send(socket, { code: 1, data: { data: MSG_SIGNED_OUT } })
      fanout.close(socket, 4001, 'signed out')
      return
    }
    const roomName = query.get('room') ?? ''
    if (!(ROOMS as readonly string[]).includes(roomName)) {
      send(socket, { code: 3, message: MSG_UNKNOWN_ROOM })
      fanout.close(socket, 4004, 'unknown room')
      return
    }
    const ban = await options.bans.activeBan(user.id)
    if (ban !== null) return endForBan(socket, ban)
    if (socket.readyState !== WebSocket.OPEN) return

    const room = roomName as Room
    const client: Client = {
      socket,
      id: options.link?.socketId() ?? '',
      user,
      token,
      tokenHash: hashToken(token),
      room,
      alive: true,
      tokens: burst,
      refilledAt: Date.now(),
      lastNoticeAt: 0,
    }
    const members = rooms.get(room)!
    members.add(client)
    // The user's oldest sockets make room for this one; they are told to leave
    // the page, so they do not reconnect and push out the next.
    const own = byUser.get(user.id) ?? []
    own.push(client)
    byUser.set(user.id, own)
    while (own.length > socketsPerUser) {
      const oldest = own.shift()!
      send(oldest.socket, { code: 2, message: MSG_REPLACED })
      fanout.close(oldest.socket, 4008, 'replaced')
    }
    presence.changed(room, user, socketsOf(members, user.id))
    // Handled one at a time, so a ban or a voice check never lets later frames overtake.
    let queue = Promise.resolve()
    const onMessage = (data: RawData, isBinary: boolean) => {
      queue = queue
        .then(() => handleFrame(client, data, isBinary))
        .catch((error: unknown) => options.log?.warn({ err: error }, 'chat frame failed'))
    }
    socket.off('message', hold)
    socket.on('message', onMessage)
    for (const [data, isBinary] of early) onMessage(data, isBinary)
    socket.on('pong', () => {
      client.alive = true
    })
    socket.on('close', () => {
      options.link?.releaseSocket(user.id, client.id)
      const left = byUser.get(user.id)?.filter((other) => other !== client) ?? []
      if (left.length > 0) byUser.set(user.id, left)
      else byUser.delete(user.id)
      if (members.delete(client)) presence.changed(room, user, socketsOf(members, user.id))
    })
    // The cap counts the user's sockets on every instance; the close handler is
    // already there, so a socket that goes meanwhile is still let go.
    if (options.link) {
      const over = await options.link.claimSocket(user.id, client.id, socketsPerUser)
      // Gone while it was counted: its entry would outlive it.
      if (socket.readyState !== WebSocket.OPEN) options.link.releaseSocket(user.id, client.id)
      replaceSockets(over)
      if (over.some((id) => !options.link?.ownsSocket(id))) options.link.publish({ kind: 'replace', sockets: over })
    }
  }

  wss.on('connection', (socket, request) => {
    onConnection(socket, request).catch((error: unknown) => {
      options.log?.warn({ err: error }, 'chat connection failed')
      socket.terminate()
    })
  })

  // Events of the other instances, for the sockets held here.
  function replaceSockets(ids: string[]): void {
    const wanted = new Set(ids)
    for (const set of rooms.values()) {
      for (const client of set) {
        if (!wanted.has(client.id)) continue
        send(client.socket, { code: 2, message: MSG_REPLACED })
        fanout.close(client.socket, 4008, 'replaced')
      }
    }
  }
  options.link?.onEvent((event) => {
    switch (event.kind) {
      case 'room':
        if (rooms.has(event.room as Room)) fanout.send(sockets(event.room as Room), event.text)
        return
      case 'ban':
        return endBanned(event.ban)
      case 'signOut':
        return endSignIn(event.tokenHash)
      case 'replace':
        return replaceSockets(event.sockets)
    }
  })

  function endSignIn(tokenHash: string): void {
    for (const set of rooms.values()) for (const client of set) if (client.tokenHash === tokenHash) endSignedOut(client)
  }

  function endSignedOut(client: Client): void {
    send(client.socket, { code: 1, data: { data: MSG_SIGNED_OUT } })
    fanout.close(client.socket, 4001, 'signed out')
  }

  // Sign-ins that expired or ended on another instance are found on each round:
  // a few queries for all the sockets (one per 500 sign-ins), not one each,
  // which on the embedded database would hold the event loop for as long as
  // a thousand lookups take.
  let checking = false
  async function checkSignIns(): Promise<void> {
    if (checking) return
    checking = true
    try {
      const open: Client[] = []
      for (const set of rooms.values()) for (const client of set) if (client.socket.readyState === WebSocket.OPEN) open.push(client)
      if (open.length === 0) return
      const live = await options.tokens.liveHashes([...new Set(open.map((client) => client.tokenHash))])
      for (const client of open) if (!live.has(client.tokenHash) && client.socket.readyState === WebSocket.OPEN) endSignedOut(client)
    } finally {
      checking = false
    }
  }

  // A connection that missed a whole round of pings is gone.
  const heartbeat = setInterval(() => {
    for (const set of rooms.values()) {
      for (const client of set) {
        if (!client.alive) {
          client.socket.terminate()
          continue
        }
        client.alive = false
        client.socket.ping()
      }
    }
    const t = Date.now()
    for (const [address, entry] of connects) if (t - entry.since >= 60_000) connects.delete(address)
  }, options.heartbeatMs ?? 30_000)
  heartbeat.unref()
  const signInCheck = setInterval(() => {
    checkSignIns().catch((error: unknown) => options.log?.warn({ err: error }, 'chat sign-in check failed'))
  }, options.signInCheckMs ?? 30_000)
  signInCheck.unref()

  const address = wss.address()
  const port = typeof address === 'object' && address !== null ? address.port : options.port

  return {
    port,
    roomSize: (room) => rooms.get(room)?.size ?? 0,
    deliveries: () => ({ ...fanout.stats, fastPathAvailable: fanout.fastPathAvailable }),
    endSignIn(token) {
      const tokenHash = hashToken(token)
      endSignIn(tokenHash)
      options.link?.publish({ kind: 'signOut', tokenHash })
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat)
        clearInterval(signInCheck)
        presence.close()
        options.link?.close()
        for (const client of wss.clients) client.terminate()
        wss.close(() => resolve())
      }),
  }
}
