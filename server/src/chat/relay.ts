// What goes out to the sockets and what comes in from them: every frame is
// written through the fan-out (a room's broadcast encoded and framed once), and
// a client's frames are checked, rated, sanitised and relayed to its room.
import type { RawData, WebSocket } from 'ws'
import type { ChatLink } from './link.js'
import type { Fanout } from './fanout.js'
import { parseClientFrame, voiceSeconds, type ChatUser, type ClientFrame, type Room, type ServerFrame } from './messages.js'
import { createRichTextSanitizer, richTextCost } from './richText.js'
import type { Client } from './rooms.js'

export const MSG_TOO_LONG = '消息太长，发送失败'
export const MSG_TOO_FAST = '发送太频繁，请稍后再试'
export const MSG_BAD_FRAME = '消息格式不正确'
export const MSG_BAD_VOICE = '语音消息无效'
export const MSG_EMPTY_TEXT = '消息内容无效'

/** Frames to one socket, to a room here and on the other instances, and closes, all in the order they were made. */
export function createOutbox(fanout: Fanout, members: (room: Room) => Iterable<WebSocket>, link?: ChatLink) {
  // Behind any broadcast still going out, so it arrives in the order it was sent.
  const send = (socket: WebSocket, frame: ServerFrame) => fanout.sendOne(socket, JSON.stringify(frame))
  return {
    send,
    /** Encoded and framed once for the whole room, not once per connection. */
    broadcast(room: Room, frame: ServerFrame): void {
      const text = JSON.stringify(frame)
      fanout.send(members(room), text)
      link?.publish({ kind: 'room', room, text })
    },
    notice: (client: Client, message: string) => send(client.socket, { code: 3, message }),
    /** Once everything sent before has been written. */
    close: (socket: WebSocket, code: number, reason: string) => fanout.close(socket, code, reason),
  }
}

export type Outbox = ReturnType<typeof createOutbox>

export interface RelayOptions {
  outbox: Outbox
  publicUrl: string
  /** Frames longer than this (bytes) are refused with a notice. */
  maxFrameBytes: number
  /** Token bucket per connection: frames it holds, and frames it regains per second. */
  burst: number
  perSecond: number
  /** Whether the address is a recording stored here whose audio lasts about `seconds`. */
  isStoredVoice(address: string, seconds: number): Promise<boolean>
  /** A moderator's ban frame. */
  ban(client: Client, frame: Extract<ClientFrame, { type: 'banned' }>): Promise<void>
}

function chatUser(client: Client): ChatUser {
  return { user_id: client.user.id, name: client.user.name, icon: client.user.icon }
}

export function createRelay(options: RelayOptions) {
  const { outbox, maxFrameBytes, burst, perSecond } = options
  const richText = createRichTextSanitizer(options.publicUrl)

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
      outbox.notice(client, MSG_TOO_FAST)
    }
  }

  function text(client: Client, frame: Extract<ClientFrame, { type: 0 }>): void {
    if (client.room === 'audio') return outbox.notice(client, '语音聊天室只能发送语音')
    // Markup goes out as the app may draw it, whatever client sent it. Its tags
    // count against the sender's rate before any is read, and a frame with more
    // of them than a message holds is refused unread.
    let body: string | null = frame.text
    if (body.includes('<')) {
      // The frame itself took one already; it can cost no more than a full burst.
      if (!allow(client, Math.min(burst, richTextCost(body)) - 1)) return tooFast(client)
      body = richText.sanitize(body)
      if (body === null) return outbox.notice(client, MSG_TOO_LONG)
    }
    if (body === '') return outbox.notice(client, MSG_EMPTY_TEXT)
    outbox.broadcast(client.room, { code: 0, data: { type: 0, text: body, user: chatUser(client) } })
  }

  async function voice(client: Client, frame: Extract<ClientFrame, { type: 1 }>): Promise<void> {
    if (client.room === 'text') return outbox.notice(client, '文字聊天室只能发送文字')
    if (!(await options.isStoredVoice(frame.text, voiceSeconds(frame.length)))) return outbox.notice(client, MSG_BAD_VOICE)
    outbox.broadcast(client.room, { code: 0, data: { type: 1, text: frame.text, length: frame.length, user: chatUser(client) } })
  }

  return {
    /** One frame of a signed-in client; the caller hands them over one at a time. */
    async handle(client: Client, data: RawData, isBinary: boolean): Promise<void> {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength
      if (size > maxFrameBytes) return outbox.notice(client, MSG_TOO_LONG)
      if (!allow(client)) return tooFast(client)
      const frame = isBinary ? null : parseClientFrame(data.toString())
      if (frame === null) return outbox.notice(client, MSG_BAD_FRAME)
      switch (frame.type) {
        case 'ping':
          return
        case 0:
          return text(client, frame)
        case 1:
          return voice(client, frame)
        case 'banned':
          return options.ban(client, frame)
      }
    },
  }
}
