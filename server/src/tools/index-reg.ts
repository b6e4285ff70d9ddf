import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../http/envelope.js'
import { createWindowCounter } from '../cluster/windowCounter.js'
import { noiseStream } from './engines/noise.js'
import { createSpeedPump } from './engines/speedPump.js'

// The speed test's download: random bytes made on the fly, long enough to keep
// a fast link busy past the ten-second test. Never compressed or cached, so
// every byte counted by the app crossed the network.
//
// The bytes are written by a process of its own (engines/speedPump.mjs), which
// the connection is handed to once the request has passed the checks here: fifty
// readers taking gigabytes a second would otherwise keep this event loop
// writing, and its heap churning, while requests and chat frames wait. Bytes are
// written only as the socket takes them, so a client that stops reading holds
// what the kernel buffers; one that has not read for SPEED_TEST_IDLE_MS is cut
// off. The connection closes after the download (it is no longer this server's). SPEED_TEST_MAX_STREAMS run at once
// over all clients of this instance and SPEED_TEST_PER_MINUTE start per address
// (over every instance when they share a Redis); past either the answer is a
// short 503/429, which the app's speed test reports as a failed download.

/** 2 GiB: more than ten seconds even at 1.5 GB/s. */
export const SPEED_TEST_BYTES = 2 * 1024 * 1024 * 1024
export const MSG_BUSY = '服务繁忙，请稍后再试'
/** Piece made at a time when the download stays in this process (a connection the pump cannot take). */
const PIECE_BYTES = 64 * 1024

/** The status line and headers of a download, as the reply holds them so far (the security headers among them). */
function responseHead(headers: Record<string, string | number | string[] | undefined>): string {
  const lines = ['HTTP/1.1 200 OK']
  const fixed: Record<string, string> = {
    'content-type': 'application/octet-stream',
    'content-length': String(SPEED_TEST_BYTES),
    // Neither kept nor recompressed on the way: every byte counted crossed the network.
    'cache-control': 'no-store, no-transform',
    date: new Date().toUTCString(),
    connection: 'close',
  }
  for (const [name, value] of Object.entries({ ...headers, ...fixed })) {
    if (value === undefined) continue
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${String(one).replace(/[\r\n]/g, '')}`)
  }
  return lines.join('\r\n') + '\r\n\r\n'
}

const speedTestFile: FastifyPluginAsync = async (app) => {
  const { speedTestMaxStreams: maxStreams, speedTestPerMinute: perMinute, speedTestIdleMs: idleMs } = app.config
  let running = 0
  const pump = createSpeedPump(app.log)
  app.addHook('preClose', () => pump.close())
  const starts = createWindowCounter(app.shared, { windowMs: 60_000, scope: ['speed', 'starts'] })

  // With several instances the starts of an address are counted over all of
  // them in the shared Redis, here alone while it is away.
  async function allowStart(address: string): Promise<boolean> {
    return perMinute === 0 || (await starts.add(address)) <= perMinute
  }

  app.get('/index/reg', { compress: false }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store, no-transform')
    if (request.method === 'HEAD') {
      // A HEAD request makes no bytes at all.
      return reply
        .header('Content-Type', 'application/octet-stream')
        .header('Content-Length', String(SPEED_TEST_BYTES))
        .send(noiseStream(0))
    }
    if (!(await allowStart(request.ip))) return reply.status(429).header('Retry-After', '60').send(fail(429, MSG_BUSY))
    if (running >= maxStreams) return reply.status(503).header('Retry-After', '5').send(fail(503, MSG_BUSY))

    running += 1
    const socket = request.raw.socket
    if (pump.canTake(socket)) {
      let ended = false
      reply.hijack()
      pump.hand(socket, responseHead(reply.getHeaders()), SPEED_TEST_BYTES, idleMs, () => {
        if (ended) return
        ended = true
        running -= 1
      })
      return reply
    }
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      running -= 1
      socket.setTimeout(0)
    }
    // No byte taken by the client for idleMs: the socket is idle both ways.
    socket.setTimeout(idleMs, () => {
      request.log.info({ idleMs }, 'speed test download idle, ended')
      socket.destroy()
    })
    reply.raw.once('close', end)
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(SPEED_TEST_BYTES))
    return reply.send(noiseStream(SPEED_TEST_BYTES, PIECE_BYTES))
  })
}

export default speedTestFile
