import { fork, type ChildProcess } from 'node:child_process'
import { Socket } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'

/**
 * The speed test's byte pump (speedPump.mjs), a process started on the first
 * download and again after it dies. `hand` gives it a connection whose request
 * has been answered nowhere yet: the pump writes `head` (the status line and
 * headers) and then `length` bytes, and `ended` runs once the connection is
 * closed, whoever closed it.
 */
export interface SpeedPump {
  /** Whether `socket` can be handed over (a plain TCP connection that is still open). */
  canTake(socket: unknown): boolean
  hand(socket: Socket, head: string, length: number, idleMs: number, ended: () => void): void
  close(): Promise<void>
}

const SCRIPT = new URL('./speedPump.mjs', import.meta.url)

export function createSpeedPump(log: FastifyBaseLogger): SpeedPump {
  let child: ChildProcess | null = null
  let nextId = 1
  let closing = false
  // Downloads the pump holds, by id; each one's `ended` runs exactly once.
  const open = new Map<number, () => void>()

  function finish(id: number): void {
    const ended = open.get(id)
    if (ended === undefined) return
    open.delete(id)
    ended()
  }

  function start(): ChildProcess {
    // The pump needs no loader, whatever the server was started with.
    const pump = fork(SCRIPT, [], { execArgv: [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'], serialization: 'json' })
    pump.on('message', (message: { kind?: unknown; id?: unknown }) => {
      if (message?.kind === 'closed' && typeof message.id === 'number') finish(message.id)
    })
    pump.on('error', (error) => log.error({ err: error }, 'speed-test pump failed'))
    pump.once('exit', (code, signal) => {
      if (child === pump) child = null
      if (!closing) log.error({ code, signal }, 'speed-test pump ended; started again on the next download')
      // Its connections died with it.
      for (const id of [...open.keys()]) finish(id)
    })
    return pump
  }

  return {
    canTake(socket: unknown): boolean {
      // A TLS connection's bytes must go through its session, which stays here.
      return socket instanceof Socket && !('encrypted' in socket) && !socket.destroyed && !closing
    },
    hand(socket, head, length, idleMs, ended) {
      const id = nextId++
      open.set(id, ended)
      child ??= start()
      // Without its server named, Node hands the connection over as a plain one:
      // the server does not wait for the pump's connections when it closes (the
      // pump is stopped first), and the close below counts it off the server once.
      ;(socket as unknown as { server: unknown }).server = null
      // Handles go one at a time (each waits for the pump's receipt of the one
      // before), so the socket is let go only once its handle has gone.
      child.send({ kind: 'send', id, head, length, idleMs }, socket, { keepOpen: false }, (error) => {
        if (error) {
          log.warn({ err: error }, 'speed-test download not handed over')
          finish(id)
        }
        // The handle has gone; what is left only needs its close, which the
        // request and the per-address count listen for, and which counts it off
        // its server's connections.
        socket.destroy()
      })
    },
    async close() {
      closing = true
      const pump = child
      child = null
      if (pump === null || pump.exitCode !== null || pump.signalCode !== null) return
      const exited = new Promise((resolve) => pump.once('exit', resolve))
      pump.kill('SIGTERM')
      await exited
    },
  }
}
