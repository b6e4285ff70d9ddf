import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StandIn {
  /** "http://host:port" */
  origin: string
  port: number
  /** Every path asked for, in order. */
  seen: IncomingMessage[]
  /** WebSocket (or other upgrade) requests, which never reach the handler. */
  upgrades: IncomingMessage[]
  close(): Promise<void>
}

/** A small HTTP server on a loopback address, standing in for a site on the internet. */
export async function startStandIn(handler: (request: IncomingMessage, response: ServerResponse) => void, host = '127.0.0.1'): Promise<StandIn> {
  const seen: IncomingMessage[] = []
  const upgrades: IncomingMessage[] = []
  const server = createServer((request, response) => {
    seen.push(request)
    handler(request, response)
  })
  server.on('upgrade', (request: IncomingMessage, socket: { destroy(): void }) => {
    upgrades.push(request)
    socket.destroy()
  })
  await new Promise<void>((resolve) => server.listen(0, host, resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://${host}:${port}`,
    port,
    seen,
    upgrades,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
