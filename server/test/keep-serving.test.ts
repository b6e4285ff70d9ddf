import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from './serverProcess.js'
import { startStandIn, type StandIn } from './standIn.js'

// What one request can do to the whole process, tried on the real server in a process of its own.
let site: StandIn
const servers: ServerProcess[] = []
afterAll(async () => {
  await Promise.all(servers.map((s) => s.kill()))
  await site?.close()
})

beforeAll(async () => {
  site = await startStandIn((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    switch (req.url) {
      // Opens pop-ups every way a page can while it loads: by script, by a link and by a form.
      case '/opens-popups':
        return res.end(`<!doctype html><html><body style="margin:0;background:#ff0000">
          <a id="link" href="/popup-link" target="_blank">link</a>
          <form id="form" action="/popup-form" target="_blank"></form>
          <script>
            window.open('/popup-script')
            window.open('about:blank').location = '/popup-blank'
            document.getElementById('link').click()
            document.getElementById('form').submit()
          </script></body></html>`)
      default:
        return res.end('<!doctype html><p>popup</p>')
    }
  })
})

const create = (base: string, url: string) =>
  fetch(`${base}/functions/LongPage/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ url, width: '400', height: '300', isPhone: '0', isScroll: '0' }).toString(),
  }).then((r) => r.json() as Promise<{ code: number; msg: string; data: string }>)

describe('one request against the process', () => {
  it('captures a page that opens pop-ups, follows none of them and keeps serving', async () => {
    const server = await startServerProcess({ ALLOW_PRIVATE_FETCH: '1' })
    servers.push(server)
    for (let run = 0; run < 3; run += 1) {
      const answer = await create(server.base, `${site.origin}/opens-popups`)
      expect(answer, server.output().slice(-3000)).toMatchObject({ code: 0 })
    }
    // A moment for anything the pop-ups set going to land.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(server.alive(), server.output().slice(-3000)).toBe(true)
    expect((await fetch(`${server.base}/healthz`)).status).toBe(200)
    expect(site.seen.map((r) => r.url).filter((url) => url?.startsWith('/popup'))).toEqual([])
  }, 90_000)
})

describe('a rejection nobody catches', () => {
  it('is logged and the server keeps answering', async () => {
    const server = await startServerProcess({}, { preload: './test/fixtures/rejectOnSignal.mjs' })
    servers.push(server)
    for (let i = 0; i < 3; i += 1) server.child.kill('SIGUSR2')
    const end = Date.now() + 10_000
    while (!server.output().includes('a handler failed on its own') && server.alive() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50))
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(server.alive(), server.output().slice(-3000)).toBe(true)
    expect((await fetch(`${server.base}/healthz`)).status).toBe(200)
    expect(server.output()).toContain('unhandled rejection')
  }, 60_000)
})
