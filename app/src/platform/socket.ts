// WebSocket client: one connection per `connect`, text frames only.
import type { SocketApi, SocketTask } from './types'

export function createSocketTask(ws: WebSocket): SocketTask {
  return {
    get readyState() {
      return ws.readyState
    },
    async send(data: string) {
      // A frame given to a socket that is not open would be lost without a word.
      if (ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open')
      ws.send(data)
    },
    close() {
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close()
    },
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onError: (cb) => ws.addEventListener('error', () => cb()),
    onClose: (cb) => ws.addEventListener('close', (e) => cb(e.code)),
    onMessage: (cb) =>
      ws.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data === 'string') cb(e.data)
      }),
  }
}

export const webSocketClient: SocketApi = {
  connect: (url) => createSocketTask(new WebSocket(url)),
}
