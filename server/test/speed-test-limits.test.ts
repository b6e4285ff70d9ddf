/*
 * Checks how the server treats clients that start the speed-test download and then stop reading:
 * memory growth, the concurrent cap, the per-minute limit and the idle cutoff. Each test starts
 * its own app with its own limits, so counts from one test do not reach another. Downloads use raw
 * sockets, because the test has to control when reading stops, while the health check and the 503
 * body go through fetch.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers.js'

const apps: TestApp[] = []
afterAll(async () => {
  // Apps stay open until the whole file is done and are then closed one after another.
  for (const t of apps) await t.close()
})

async function serve(env: Record<string, string>) {
  const t = await startApp(env)
  apps.push(t)
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  return { t, port: (t.app.server.address() as AddressInfo).port }
}

/** A client that asks for the speed file and never reads a byte of it. */
function idleDownload(port: number): Promise<Socket & { status: number }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write('GET /functions/index/reg HTTP/1.1\r\nHost: x\r\n\r\n')
      socket.once('data', (head: Buffer) => {
        // Once paused, unread bytes fill the buffers on both ends and the server can no longer
        // push data out.
        socket.pause()
        // "HTTP/1.1 " takes nine characters, so bytes 9 to 11 of the first chunk hold the status,
        // such as 200.
        resolve(Object.assign(socket, { status: Number(head.toString('latin1', 9, 12)) }))
      })
    })
    // Stays attached after the promise has settled. A later socket error then calls a reject that
    // does nothing, instead of being thrown as an unhandled event.
    socket.on('error', reject)
  })
}

async function healthMs(port: number): Promise<number> {
  const start = performance.now()
  const response = await fetch(`http://127.0.0.1:${port}/healthz`)
  await response.text()
  return performance.now() - start
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('speed-test downloads', () => {
  it('300 idle downloads grow memory by under 100 MB and leave /healthz under 50 ms', async () => {
    const { port } = await serve({ SPEED_TEST_MAX_STREAMS: '400' })
    // One request first, so the cost of serving it is already in the baseline. The collection runs
    // only where Node exposes gc.
    await healthMs(port)
    global.gc?.()
    const before = process.memoryUsage().rss
    const sockets: Socket[] = []
    for (let i = 0; i < 300; i++) sockets.push(await idleDownload(port))
    // Gives the server time to buffer whatever it is going to buffer for the stalled clients
    // before memory is read.
    await sleep(500)
    const growth = process.memoryUsage().rss - before
    const times: number[] = []
    for (let i = 0; i < 20; i++) times.push(await healthMs(port))
    // Closed before the expectations, so a failed check leaves no downloads open.
    for (const socket of sockets) socket.destroy()
    expect(growth).toBeLessThan(100 * 1024 * 1024)
    expect(Math.max(...times)).toBeLessThan(50)
  })

  it('answers past the concurrent cap with a short 503 and serves again once one ends', async () => {
    const { port } = await serve({ SPEED_TEST_MAX_STREAMS: '3' })
    const sockets = await Promise.all([0, 1, 2].map(() => idleDownload(port)))
    const busy = await fetch(`http://127.0.0.1:${port}/functions/index/reg`)
    expect(busy.status).toBe(503)
    expect(await busy.json()).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null })
    sockets[0].destroy()
    // The server learns of the closed socket asynchronously, so the freed place may not be there
    // at once.
    await sleep(100)
    const again = await idleDownload(port)
    expect(again.status).toBe(200)
    again.destroy()
    for (const socket of sockets) socket.destroy()
  })

  it('limits downloads per address and minute', async () => {
    const { port } = await serve({ SPEED_TEST_PER_MINUTE: '2' })
    const statuses: number[] = []
    for (let i = 0; i < 3; i++) {
      const socket = await idleDownload(port)
      statuses.push(socket.status)
      // Closing each download before the next keeps the concurrent cap out of play, so the third
      // answer comes from the per-minute count.
      socket.destroy()
    }
    expect(statuses).toEqual([200, 200, 429])
  })

  it('ends a download that has not been read for the idle time, and frees its place', async () => {
    // With a single place, the later 200 is possible only if the server ended the first download
    // itself, since this client keeps its socket open until the end.
    const { port } = await serve({ SPEED_TEST_IDLE_MS: '800', SPEED_TEST_MAX_STREAMS: '1' })
    const first = await idleDownload(port)
    expect(first.status).toBe(200)
    const busy = await idleDownload(port)
    expect(busy.status).toBe(503)
    busy.destroy()
    // Idle counts from the last byte the socket took: the kernel's buffers fill first.
    await sleep(2500)
    const next = await idleDownload(port)
    expect(next.status).toBe(200)
    next.destroy()
    first.destroy()
  })
})
