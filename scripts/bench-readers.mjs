// Speed-file readers for the benchmarks: downloads of one path kept going by
// worker threads of their own, each reading into one reused buffer, so they
// take bytes faster than a server gives them and what they count is the
// server's throughput. A download that ends starts again at once.
//   const readers = startReaders({ port, path, count: 50, threads: 4 })
//   const bytes = readers.bytes()         // body bytes read so far
//   const { refused, completed } = await readers.stop()
import { connect } from 'node:net'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { sleep } from './bench-lib.mjs'

/**
 * Keeps `count` downloads of `path` on `port` going until stopped; `counted`
 * holds the body bytes read so far (written with Atomics, read by the main thread).
 */
function readers({ port, path, count, counted, slot }) {
  const total = new BigInt64Array(counted)
  let stopping = false
  let refused = 0
  let completed = 0
  const sockets = new Set()
  const one = () => {
    if (stopping) return
    const buffer = Buffer.allocUnsafe(1024 * 1024)
    let head = ''
    let inBody = false
    const socket = connect({
      port,
      host: '127.0.0.1',
      onread: {
        buffer,
        callback(n, buf) {
          let from = 0
          if (!inBody) {
            head += buf.toString('latin1', 0, n)
            const end = head.indexOf('\r\n\r\n')
            if (end < 0) return true
            if (!head.startsWith('HTTP/1.1 200')) {
              refused++
              socket.destroy()
              return false
            }
            inBody = true
            from = n - (head.length - end - 4)
          }
          Atomics.add(total, slot, BigInt(n - from))
          return true
        },
      },
    })
    sockets.add(socket)
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      if (inBody && !stopping) completed++
      sockets.delete(socket)
      // A busy reply (a place not yet freed by a download that just ended): again shortly.
      setTimeout(one, inBody ? 0 : 20)
    })
  }
  for (let i = 0; i < count; i++) one()
  parentPort.once('message', () => {
    stopping = true
    for (const socket of sockets) socket.destroy()
    parentPort.postMessage({ refused, completed })
  })
}

if (!isMainThread && workerData?.speedReaders) {
  // Under bench:load the readers stand in for other machines (see there).
  if (workerData.nice) {
    try {
      const { setPriority } = await import('node:os')
      setPriority(0, workerData.nice)
    } catch {
      // not permitted here
    }
  }
  readers(workerData)
}

/** `count` downloads of `path` on loopback `port`, spread over `threads` threads. */
export function startReaders({ port, path, count, threads = 4, nice = 0 }) {
  const counted = new SharedArrayBuffer(8 * threads)
  const total = new BigInt64Array(counted)
  const workers = Array.from({ length: threads }, (_, slot) => {
    const share = Math.floor((count * (slot + 1)) / threads) - Math.floor((count * slot) / threads)
    return new Worker(new URL(import.meta.url), { workerData: { speedReaders: true, port, path, count: share, counted, slot, nice } })
  })
  return {
    /** Body bytes read so far by all of them. */
    bytes: () => Number(total.reduce((a, b) => a + b, 0n)),
    /** Stops them: the busy replies they had (not 200) and the downloads they read to the end. */
    async stop() {
      const replies = await Promise.all(
        workers.map(
          (w) =>
            new Promise((resolve) => {
              w.once('message', resolve)
              w.postMessage('stop')
            }),
        ),
      )
      await Promise.all(workers.map((w) => w.terminate()))
      // The server sees the hang-ups and frees the places before anything else is timed.
      await sleep(500)
      return { refused: replies.reduce((s, r) => s + r.refused, 0), completed: replies.reduce((s, r) => s + r.completed, 0) }
    },
  }
}
