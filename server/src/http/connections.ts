import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Caps the connections one address holds open at once. Past the cap a new
 * connection is closed straight away, before any byte of it is read, so one
 * client cannot take every descriptor with connections it never finishes.
 * Answers how many each address holds, for tests.
 */
export function limitConnectionsPerAddress(server: Server, max: number): () => Map<string, number> {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= max) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
  return () => open
}
