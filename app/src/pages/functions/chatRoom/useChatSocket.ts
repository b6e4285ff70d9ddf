// The chat socket of a room page: one live connection at a time, the keep-alive
// that is the only detector of a lost connection, and a fresh attempt on every
// failed keep-alive until one goes through or the page goes.
import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'
import { parseServerMessage, type ServerMessage } from './protocol'

export const DISCONNECTED = '与服务器断开链接 正在尝试重新链接~~'
export const KEEP_ALIVE_MS = 1000

export interface ChatSocketOptions {
  /** The address to connect to, or null while there is nobody to connect as. */
  url(): string | null
  /** One debug line; the caller adds where it comes from. */
  log(message: string): void
  /** A server message the page acts on; frames that are not one never get here. */
  onMessage(message: ServerMessage): void
}

export interface ChatSocket {
  connect(): void
  reconnect(): void
  /** Sends one client frame; rejects when the connection is not open. */
  sendFrame(frame: object): Promise<void>
  isOpen(): boolean
  /** The toast a user sees while the connection is down. */
  notifyDown(): void
  /** Connects and starts the keep-alive. */
  start(): void
  /** Stops the keep-alive and closes the connection; safe to call twice. */
  stop(): void
}

export function useChatSocket(options: ChatSocketOptions): ChatSocket {
  let socket: SocketTask | null = null
  let keepAlive: ReturnType<typeof setInterval> | null = null

  function connect(): void {
    const url = options.url()
    if (url === null) return
    // A new attempt replaces the previous one, so a long outage never ends with several live connections.
    if (socket) socket.close()
    const task = platform.socket.connect(url)
    socket = task
    task.onOpen(() => options.log('WebSocket连接已打开！'))
    task.onError(() => options.log('WebSocket连接打开失败，请检查！'))
    task.onClose(() => options.log('WebSocket 已关闭！'))
    task.onMessage((text) => {
      // A late frame of a replaced connection is not this room's any more.
      if (task !== socket) return
      const message = parseServerMessage(text)
      options.log('收到服务器内容：' + text)
      if (message) options.onMessage(message)
    })
  }

  function reconnect(): void {
    options.log('重新链接')
    connect()
  }

  function sendFrame(frame: object): Promise<void> {
    if (!socket) return Promise.reject(new Error('no connection'))
    return socket.send(JSON.stringify(frame))
  }

  function notifyDown(): void {
    platform.dialogs.toast({ message: DISCONNECTED, icon: 'none' })
  }

  function start(): void {
    connect()
    if (keepAlive !== null) clearInterval(keepAlive)
    keepAlive = setInterval(() => {
      sendFrame({ type: 'ping' }).catch(() => {
        options.log('发送失败')
        notifyDown()
        reconnect()
      })
    }, KEEP_ALIVE_MS)
  }

  function stop(): void {
    if (keepAlive !== null) clearInterval(keepAlive)
    keepAlive = null
    socket?.close()
    socket = null
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { connect, reconnect, sendFrame, isOpen: () => socket?.readyState === 1, notifyDown, start, stop }
}
