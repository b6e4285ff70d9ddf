import type { FastifyPluginAsync } from 'fastify'
import { noiseStream } from './engines/noise.js'

// The speed test's download: random bytes made on the fly, long enough to keep
// a fast link busy past the ten-second test. Never compressed or cached, so
// every byte counted by the app crossed the network.

/** 2 GiB: more than ten seconds even at 1.5 GB/s. */
export const SPEED_TEST_BYTES = 2 * 1024 * 1024 * 1024

const speedTestFile: FastifyPluginAsync = async (app) => {
  app.get('/index/reg', { compress: false }, async (request, reply) => {
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(SPEED_TEST_BYTES))
      .header('Cache-Control', 'no-store')
    // A HEAD request makes no bytes at all.
    return reply.send(noiseStream(request.method === 'HEAD' ? 0 : SPEED_TEST_BYTES))
  })
}

export default speedTestFile
