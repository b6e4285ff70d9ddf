// One text frame to many connections. ws frames every send on its own; for a
// room of a thousand members that is most of the cost of a message, so the
// frame is built once with ws's own frame builder and written straight to the
// TCP socket of every connection whose ws sender is idle. A busy sender (a
// frame of its own still being prepared) gets the frame through ws, which
// queues it behind, so frames never change their order.
//
// This reaches into ws internals that its types do not declare, which is why
// package.json pins ws to an exact version:
//   Sender.frame(data, options)            the frame builder
//   websocket._socket                      the connection's net.Socket
//   websocket._sender._state               0 while idle
//   websocket._sender._bufferedBytes       0 while nothing is queued
// When the builder is missing every frame goes through ws, and when a
// connection's internals do not look as expected that connection does: slower,
// never wrong. The fan-out's `stats` count which path each delivery took, so a
// test (and an upgrade of ws) can tell.
import { createRequire } from 'node:module'
import type { Socket } from 'node:net'
import type { WebSocket } from 'ws'

export interface FrameOptions {
  fin: boolean
  rsv1: boolean
  opcode: number
  mask: boolean
  readOnly: boolean
}

export type FrameBuilder = (data: Buffer, options: FrameOptions) => Buffer[]

/** ws's frame builder, or null when this ws no longer has it. */
export function wsFrameBuilder(): FrameBuilder | null {
  const ws = createRequire(import.meta.url)('ws') as { Sender?: { frame?: unknown } }
  const frame = ws.Sender?.frame
  return typeof frame === 'function' ? (frame.bind(ws.Sender) as FrameBuilder) : null
}

interface Internals {
  _socket?: unknown
  _sender?: { _state?: unknown; _bufferedBytes?: unknown } | null
}

/** The connection's TCP socket when ws's sender is idle (nothing of its own pending), else null. */
export function idleSocket(socket: WebSocket): Socket | null {
  const { _socket: raw, _sender: sender } = socket as unknown as Internals
  if (!sender || sender._state !== 0 || sender._bufferedBytes !== 0) return null
  if (typeof raw !== 'object' || raw === null || typeof (raw as Socket).write !== 'function') return null
  return raw as Socket
}
