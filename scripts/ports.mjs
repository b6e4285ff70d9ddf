// Free loopback ports for tests and scripts that start servers, so a run works
// beside another server or another checkout's run.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'

/** Whether nothing listens on 127.0.0.1:`port` at the moment (`port` 0: any free one, given back). */
function probe(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => {
      const taken = server.address().port
      server.close(() => resolve(taken))
    })
  })
}

/** A loopback port nobody listens on at the moment. */
export async function freePort() {
  const port = await probe(0)
  if (port === null) throw new Error('no free loopback port')
  return port
}

/** The first port the system hands out for outgoing connections and port 0 (Linux: 32768). */
function ephemeralStart() {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768
  } catch {
    return 32768
  }
}

/**
 * The first of `size` consecutive loopback ports that are all free now. Taken
 * below the system's ephemeral range, where no port-0 listener or outgoing
 * connection of another test lands meanwhile.
 */
export async function freePortBlock(size, { low = 10_000, high = ephemeralStart() } = {}) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const base = low + Math.floor(Math.random() * Math.max(1, high - size - low))
    let free = true
    for (let port = base; free && port < base + size; port++) free = (await probe(port)) !== null
    if (free) return base
  }
  throw new Error(`no ${size} consecutive free loopback ports between ${low} and ${high}`)
}
