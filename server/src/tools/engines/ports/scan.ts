// The port check itself: a real TCP connect per port to one checked address.
import { connect } from 'node:net'
import { portType } from './types.js'

export const OPEN = '开启'
export const CLOSED = '关闭'

export interface PortResult {
  port: number
  status: typeof OPEN | typeof CLOSED
  type: string
}

/** Whether `address` (an IP literal) takes a connection on `port` within `timeoutMs`. */
export function probe(address: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    // An IP literal: the socket connects to it as it is, without a lookup.
    const socket = connect({ host: address, port })
    const done = (open: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve(open)
    }
    const timer = setTimeout(() => done(false), timeoutMs)
    socket.once('connect', () => done(true))
    // Refused, unreachable, reset: none of them is an open port.
    socket.once('error', () => done(false))
  })
}

/** Each port checked, at most `concurrency` at a time; results in the order of `ports`. */
export async function scanPorts(address: string, ports: readonly number[], options: { timeoutMs: number; concurrency?: number }): Promise<PortResult[]> {
  const results: PortResult[] = new Array<PortResult>(ports.length)
  let next = 0
  const worker = async () => {
    while (next < ports.length) {
      const index = next++
      const port = ports[index]
      const open = await probe(address, port, options.timeoutMs)
      results[index] = { port, status: open ? OPEN : CLOSED, type: portType(port) }
    }
  }
  const lanes = Math.max(1, Math.min(options.concurrency ?? 10, ports.length))
  await Promise.all(Array.from({ length: lanes }, worker))
  return results
}
