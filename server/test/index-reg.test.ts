/*
 * Downloads the speed test stream from a listening app over real sockets and checks its length,
 * headers, pace, memory use and randomness. `download` does the measuring, and its `Download`
 * result is what the assertions read. One app, started before the tests, serves all of them except
 * the connection cap test, which starts and closes an app with its own settings.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SPEED_TEST_BYTES as LENGTH } from '../src/tools/index-reg.js'
import { startApp, type TestApp } from './helpers.js'

let t: TestApp
let base: string

beforeAll(async () => {
  t = await startApp()
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
afterAll(() => t.close())

interface Download {
  headers: Record<string, string | string[] | undefined>
  bytes: number
  head: Buffer
  /** Bytes received in each quarter of the transfer time. */
  quarters: number[]
  peakRssGrowth: number
}

/**
 * Without `stopAfter` the promise settles on the end of the body or on an error. With it, the
 * request is destroyed once that many bytes have come, so `close` resolves the promise and errors
 * raised by the hang-up are ignored.
 */
function download(stopAfter = Infinity): Promise<Download> {
  // The app runs in this same process, so growth from here on includes whatever the server
  // buffers.
  const rss0 = process.memoryUsage().rss
  return new Promise((resolve, reject) => {
    // Compression is offered so that a missing content-encoding is the server's choice.
    // `node:http` does not unpack bodies, so the bytes counted are those sent.
    const req = request(`${base}/functions/index/reg`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
      let peak = 0
      let bytes = 0
      const heads: Buffer[] = []
      const arrivals: [number, number][] = []
      res.on('data', (chunk: Buffer) => {
        // Whole chunks are kept until 1 MiB is passed; the overshoot is cut off in `done`.
        if (bytes < 1 << 20) heads.push(chunk)
        bytes += chunk.length
        arrivals.push([performance.now(), chunk.length])
        if (arrivals.length % 64 === 0) peak = Math.max(peak, process.memoryUsage().rss - rss0)
        if (bytes >= stopAfter) req.destroy()
      })
      const done = () => {
        const start = arrivals[0][0]
        // A span of zero, as with a single chunk, becomes 1 so the division below stays defined.
        const span = arrivals[arrivals.length - 1][0] - start || 1
        const quarters = [0, 0, 0, 0]
        // With a span of 200 ms, a chunk at 120 ms gives 2.4 and counts in quarter 2. The last
        // chunk gives exactly 4, which the minimum puts in quarter 3.
        for (const [at, n] of arrivals) quarters[Math.min(3, Math.floor(((at - start) / span) * 4))] += n
        resolve({ headers: res.headers, bytes, head: Buffer.concat(heads).subarray(0, 1 << 20), quarters, peakRssGrowth: peak })
      }
      res.on('end', done)
      res.on('close', () => (stopAfter < Infinity ? done() : undefined))
      res.on('error', (err) => (stopAfter < Infinity ? undefined : reject(err)))
    })
    req.on('error', (err) => (stopAfter < Infinity ? undefined : reject(err)))
    req.end()
  })
}

describe('GET /functions/index/reg', () => {
  it('streams the declared length uncompressed and uncached, at a steady rate, without holding it in memory', async () => {
    const got = await download()
    expect(got.headers['content-length']).toBe(String(LENGTH))
    expect(got.headers['cache-control']).toBe('no-store, no-transform')
    expect(got.headers['content-encoding']).toBeUndefined()
    expect(got.bytes).toBe(LENGTH)
    // Bytes arrive all along the transfer, not in one burst at the end.
    for (const q of got.quarters) expect(q).toBeGreaterThan(LENGTH / 10)
    expect(got.peakRssGrowth).toBeLessThan(128 * 1024 * 1024)
  })

  it('sends bytes no compressor can shrink, different on every request', async () => {
    const [a, b] = await Promise.all([download(1 << 20), download(1 << 20)])
    expect(a.head.length).toBe(1 << 20)
    // Gzip adds a header and trailer, so data without patterns comes out slightly larger than it
    // went in.
    expect(gzipSync(a.head, { level: 9 }).length).toBeGreaterThan(a.head.length)
    expect(a.head.equals(b.head)).toBe(false)
  })

  it('keeps the security headers, closes the connection at the end and frees its place among the connections of the address', async () => {
    const capped = await startApp({ MAX_CONNECTIONS_PER_ADDRESS: '2', SPEED_TEST_PER_MINUTE: '0' })
    try {
      await capped.app.listen({ host: '127.0.0.1', port: 0 })
      const url = `http://127.0.0.1:${(capped.app.server.address() as AddressInfo).port}/functions/index/reg`
      // Five downloads one after another through a cap of two: each connection left the server when handed over.
      for (let i = 0; i < 5; i++) {
        const controller = new AbortController()
        const response = await fetch(url, { signal: controller.signal })
        expect(response.status).toBe(200)
        expect(response.headers.get('x-content-type-options')).toBe('nosniff')
        expect(response.headers.get('connection')).toBe('close')
        // `fetch` resolves once the headers are in, so this cuts off a download whose body was not
        // read.
        controller.abort()
      }
    } finally {
      await capped.close()
    }
  })

  it('keeps serving after a client hangs up mid-stream', async () => {
    await download(8 << 20)
    const res = await fetch(`${base}/functions/index/reg`, { method: 'HEAD' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe(String(LENGTH))
  })
})
