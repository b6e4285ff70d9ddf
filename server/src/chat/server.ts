import { stat } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { User } from '../db/repositories/users.js'
import { BAN_DAYS, MODERATOR_ROLES, type Ban, type BansRepository } from '../db/repositories/bans.js'
import { createFanout, type FanoutStats } from './fanout.js'
import { ROOMS, parseClientFrame, type ChatUser, type ClientFrame, type Room, type ServerFrame } from './messages.js'

export const MSG_SIGNED_OUT = '登录已失效，请重新登录'
export const MSG_NO_BAN_RIGHT = '你没有封禁权限'
export const MSG_TOO_LONG = '消息太长，发送失败'
export const MSG_TOO_FAST = '发送太频繁，请稍后再试'
export const MSG_BAD_FRAME = '消息格式不正确'
export const MSG_BAD_VOICE = '语音消息无效'
export const MSG_UNKNOWN_ROOM = '聊天室不存在'

/** Voice recordings the tools service stored: "/upload/voice/<32 hex>.mp3". */
export const VOICE_KIND = 'voice'
const VOICE_PATH = /^\/upload\/voice\/[0-9a-f]{32}\.mp3$/

export interface ChatServerOptions {
  port: number
  host?: string
  tokens: { userForToken(token: string | null | undefined): Promise<User | null> }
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
  log?: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void }
}

interface Client {
  socket: WebSocket
  user: User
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
  const fanout = createFanout()
  if (!fanout.fastPathAvailable) options.log?.warn({}, 'ws has no frame builder: chat broadcasts go through ws one connection at a time')

  // Frames far beyond the limit are cut off by ws itself (the connection closes);
  // frames a little over it get a notice instead.
  const wss = new WebSocketServer({ port: options.port, host: options.host, maxPayload: maxFrameBytes * 8 })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })

  function send(socket: WebSocket, frame: ServerFrame): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame))
  }

  function* sockets(room: Room): Iterable<WebSocket> {
    for (const client of rooms.get(room) ?? []) yield client.socket
  }

  function broadcast(room: Room, frame: ServerFrame): void {
    // Encoded and framed once for the whole room, not once per connection.
    fanout.send(sockets(room), JSON.stringify(frame))
  }

  function notice(client: Client, message: string): void {
    send(client.socket, { code: 3, message })
  }

  function allow(client: Client): boolean {
    const t = Date.now()
    client.tokens = Math.min(burst, client.tokens + ((t - client.refilledAt) / 1000) * perSecond)
    client.refilledAt = t
    if (client.tokens < 1) return false
    client.tokens -= 1
    return true
  }

  async function isStoredVoice(address: string): Promise<boolean> {
    if (!address.startsWith(voicePrefix)) return false
    const path = address.slice(options.publicUrl.length)
    if (!VOICE_PATH.test(path)) return false
    try {
      return (await stat(join(options.uploadRoot, VOICE_KIND, path.slice(path.lastIndexOf('/') + 1)))).isFile()
    } catch {
      return false
    }
  }

  function endForBan(socket: WebSocket, ban: Ban): void {
    send(socket, { code: 2, message: banMessage(ban), until: ban.permanent ? 'permanent' : ban.endsAt })
    socket.close(4002, 'banned')
  }

  async function handleBan(client: Client, frame: Extract<ClientFrame, { type: 'banned' }>): Promise<void> {
    // The role is read now, so a grant or a withdrawal counts without a restart.
    const current = await options.users.findById(client.user.id)
    if (current === undefined || !MODERATOR_ROLES.includes(current.role)) return notice(client, MSG_NO_BAN_RIGHT)
    if (!BAN_DAYS.includes(frame.day)) return notice(client, MSG_BAD_FRAME)
    const target = await options.users.findById(frame.uid)
    if (target === undefined) return notice(client, '用户不存在')
    if (target.id === current.id) return notice(client, '不能封禁自己')
    const ban = await options.bans.ban(target.id, frame.day, current.id)
    options.log?.info({ target: target.id, by: current.id, days: frame.day }, 'chat ban')
    for (const set of rooms.values()) {
      for (const other of set) if (other.user.id === target.id) endForBan(other.socket, ban)
    }
    notice(client, ban.permanent ? `已将${target.name}永久禁言` : `已将${target.name}禁言${frame.day}天`)
  }

  async function handleFrame(client: Client, data: RawData, isBinary: boolean): Promise<void> {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength
    if (size > maxFrameBytes) return notice(client, MSG_TOO_LONG)
    if (!allow(client)) {
      // One notice a second at most, so a flood does not become a flood back.
      const t = Date.now()
      if (t - client.lastNoticeAt >= 1000) {
        client.lastNoticeAt = t
        notice(client, MSG_TOO_FAST)
      }
      return
    }
    const frame = isBinary ? null : parseClientFrame(data.toString())
    if (frame === null) return notice(client, MSG_BAD_FRAME)
    switch (frame.type) {
      case 'ping':
        return
      case 0:
        if (client.room === 'audio') return notice(client, '语音聊天室只能发送语音')
        return broadcast(client.room, { code: 0, data: { type: 0, text: frame.text, user: chatUser(client.user) } })
      case 1:
        if (client.room === 'text') return notice(client, '文字聊天室只能发送文字')
        if (!(await isStoredVoice(frame.text))) return notice(client, MSG_BAD_VOICE)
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
    const user = await options.tokens.userForToken(query.get('token'))
    if (user === null) {
      send(socket, { code: 1, data: { data: MSG_SIGNED_OUT } })
      socket.close(4001, 'signed out')
      return
    }
    const roomName = query.get('room') ?? ''
    if (!(ROOMS as readonly string[]).includes(roomName)) {
      send(socket, { code: 3, message: MSG_UNKNOWN_ROOM })
      socket.close(4004, 'unknown room')
      return
    }
    const ban = await options.bans.activeBan(user.id)
    if (ban !== null) return endForBan(socket, ban)
    if (socket.readyState !== WebSocket.OPEN) return

    const room = roomName as Room
    const client: Client = { socket, user, room, alive: true, tokens: burst, refilledAt: Date.now(), lastNoticeAt: 0 }
    const members = rooms.get(room)!
    members.add(client)
    broadcast(room, { code: 0, data: { type: 3, text: `${user.name} 进入了聊天室` } })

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
      if (members.delete(client)) broadcast(room, { code: 0, data: { type: 3, text: `${user.name} 离开了聊天室` } })
    })
  }

  wss.on('connection', (socket, request) => {
    onConnection(socket, request).catch((error: unknown) => {
      options.log?.warn({ err: error }, 'chat connection failed')
      socket.terminate()
    })
  })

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
  }, options.heartbeatMs ?? 30_000)
  heartbeat.unref()

  const address = wss.address()
  const port = typeof address === 'object' && address !== null ? address.port : options.port

  return {
    port,
    roomSize: (room) => rooms.get(room)?.size ?? 0,
    deliveries: () => ({ ...fanout.stats, fastPathAvailable: fanout.fastPathAvailable }),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat)
        for (const client of wss.clients) client.terminate()
        wss.close(() => resolve())
      }),
  }
}
