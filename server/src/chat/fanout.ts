// What the chat server writes to its connections, in one order. A broadcast's
// frame is built once and written straight to the TCP sockets of idle
// connections (wsFrames.ts, which reads ws internals).
//
// A broadcast to a large room is written a slice of connections at a time,
// with the event loop's other work (requests, other sockets' frames) let in
// between slices: a thousand writes in one go would hold everything else up
// for tens of milliseconds. Whatever is sent to one connection while a
// broadcast is still going out, and a close, waits behind it, so no frame
// overtakes another and a closing connection gets what was sent before.
//
// A broadcast to the same connections as the one going out does not wait for
// it to finish: the connections that one has reached get the new frame at once
// (they have everything before it), and the rest get both frames in one write
// when the first one reaches them. A busy room thus costs one write per
// connection and turn, however many messages came meanwhile, and a message
// waits for one slice, not for the whole room's previous broadcast.
import { WebSocket } from 'ws'
import { idleSocket, wsFrameBuilder, type FrameBuilder } from './wsFrames.js'

export type { FrameBuilder } from './wsFrames.js'

export interface FanoutStats {
  /** Deliveries written pre-framed to the TCP socket. */
  fast: number
  /** Deliveries handed to ws's own send. */
  slow: number
}

export interface Fanout {
  /** Whether ws still offers the frame builder the fast path needs. */
  readonly fastPathAvailable: boolean
  readonly stats: Readonly<FanoutStats>
  /** Sends `text` as one text frame to every connection open when it is written, in the order of the calls. */
  send(sockets: Iterable<WebSocket>, text: string): void
  /** Sends `text` to one connection, after every broadcast before it. */
  sendOne(socket: WebSocket, text: string): void
  /** Closes a connection once everything sent before has been written. */
  close(socket: WebSocket, code: number, reason: string): void
  /** Deliveries still waiting for a later turn of the event loop. */
  readonly pending: number
}

export interface FanoutOptions {
  /** Deliveries written in one turn of the event loop; 25 by default (about a millisecond). */
  slice?: number
}

/**
 * A broadcast: `texts` (in order) to `sockets[next..end)`. `wire` is the texts
 * framed and joined, made on the first fast delivery and again after a text is added.
 */
interface RoomJob {
  kind: 'room'
  sockets: WebSocket[]
  next: number
  end: number
  texts: Buffer[]
  wire: Buffer | null
}

type Job =
  | RoomJob
  | { kind: 'one'; socket: WebSocket; text: string }
  | { kind: 'close'; socket: WebSocket; code: number; reason: string }

export function createFanout(frame: FrameBuilder | null = wsFrameBuilder(), options: FanoutOptions = {}): Fanout {
  const slice = Math.max(1, options.slice ?? 25)
  const stats: FanoutStats = { fast: 0, slow: 0 }
  const jobs: Job[] = []
  let pending = 0
  let scheduled = false

  function deliver(socket: WebSocket, job: RoomJob): void {
    if (socket.readyState !== WebSocket.OPEN) return
    const raw = frame ? idleSocket(socket) : null
    if (raw && frame) {
      // Framed on the first idle connection only: a room with every sender busy frames nothing.
      job.wire ??= Buffer.concat(job.texts.flatMap((bytes) => frame(bytes, { fin: true, rsv1: false, opcode: 1, mask: false, readOnly: true })))
      raw.write(job.wire)
      stats.fast += job.texts.length
    } else {
      for (const bytes of job.texts) socket.send(bytes, { binary: false })
      stats.slow += job.texts.length
    }
  }

  /** Whether two broadcasts go to the same connections in the same order. */
  function sameSockets(a: WebSocket[], b: WebSocket[]): boolean {
    if (a === b) return true
    if (a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
    return true
  }

  /**
   * Joins `bytes` to the broadcast queued last when it goes to the same
   * connections: its connections not reached yet get both texts in one write,
   * those it has reached get the new one in a job of its own ahead of it.
   */
  function joinLast(list: WebSocket[], bytes: Buffer): boolean {
    const last = jobs.at(-1)
    if (last === undefined || last.kind !== 'room' || last.end !== last.sockets.length || !sameSockets(last.sockets, list)) return false
    if (last.next > 0) {
      // Only jobs of this kind (catching up earlier texts) can stand before it, each
      // ending where it had got to then: this one runs after them and before it.
      jobs.splice(jobs.length - 1, 0, { kind: 'room', sockets: last.sockets, next: 0, end: last.next, texts: [bytes], wire: null })
    }
    last.texts.push(bytes)
    last.wire = null
    pending += list.length
    return true
  }

  /** Writes up to one slice of what is queued; schedules the rest for a later turn. */
  function pump(): void {
    let budget = slice
    while (jobs.length > 0 && budget > 0) {
      const job = jobs[0]
      if (job.kind === 'room') {
        const start = job.next
        const end = Math.min(job.end, start + budget)
        for (; job.next < end; job.next++) deliver(job.sockets[job.next], job)
        budget -= end - start
        pending -= (end - start) * job.texts.length
        if (job.next < job.end) break
      } else if (job.kind === 'one') {
        if (job.socket.readyState === WebSocket.OPEN) job.socket.send(job.text)
        budget -= 1
        pending -= 1
      } else {
        job.socket.close(job.code, job.reason)
        budget -= 1
        pending -= 1
      }
      jobs.shift()
    }
    if (jobs.length > 0 && !scheduled) {
      scheduled = true
      setImmediate(() => {
        scheduled = false
        pump()
      })
    }
  }

  function enqueue(job: Job, deliveries: number): void {
    jobs.push(job)
    pending += deliveries
    // With nothing waiting the first slice goes out now, as a small room's whole broadcast does.
    if (jobs.length === 1 && !scheduled) pump()
  }

  return {
    fastPathAvailable: frame !== null,
    stats,
    get pending() {
      return pending
    },
    send(sockets, text) {
      const list = [...sockets]
      if (list.length === 0) return
      const bytes = Buffer.from(text)
      if (joinLast(list, bytes)) return
      enqueue({ kind: 'room', sockets: list, next: 0, end: list.length, texts: [bytes], wire: null }, list.length)
    },
    sendOne(socket, text) {
      if (jobs.length === 0 && !scheduled) {
        if (socket.readyState === WebSocket.OPEN) socket.send(text)
        return
      }
      enqueue({ kind: 'one', socket, text }, 1)
    },
    close(socket, code, reason) {
      if (jobs.length === 0 && !scheduled) return socket.close(code, reason)
      enqueue({ kind: 'close', socket, code, reason }, 1)
    },
  }
}
