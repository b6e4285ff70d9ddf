import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endLeftoverBrowsers } from '../src/tools/engines/screenshot/leftovers.js'
import { startServerProcess, type ServerProcess } from './serverProcess.js'
import { startStandIn, type StandIn } from './standIn.js'

// What one request can do to the whole process, tried on the real server in a process of its own.
let site: StandIn
const servers: ServerProcess[] = []
/**
 * A frozen browser leads its own process group and can outlive its server, so ending the servers
 * is not enough to clear it.
 */
const stoppedGroups: number[] = []
afterAll(async () => {
  for (const group of stoppedGroups) {
    try {
      // A negative pid signals the whole group, and SIGKILL also ends stopped processes. The call
      // throws when the group no longer exists.
      process.kill(-group, 'SIGKILL')
    } catch {
      // ended already
    }
  }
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
      // Pop-up addresses land here too, so one that was followed would get a normal answer and
      // show up in `site.seen`.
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
      // The picture is of the page itself, red, not of a pop-up.
      const picture = Buffer.from(await (await fetch(answer.data)).arrayBuffer())
      // Without alpha each pixel takes three bytes, so the first three are the top left pixel.
      const { data } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true })
      expect([...data.subarray(0, 3)]).toEqual([255, 0, 0])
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
    // Signals of one kind can merge while pending, so three sends need not cause three rejections;
    // the test needs only one to be logged.
    for (let i = 0; i < 3; i += 1) server.child.kill('SIGUSR2')
    const end = Date.now() + 10_000
    // Ends on the log line, on the server's death or after ten seconds, whichever comes first.
    while (!server.output().includes('a handler failed on its own') && server.alive() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50))
    // Leaves time for an exit that would follow the log line, so the check below does not pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(server.alive(), server.output().slice(-3000)).toBe(true)
    expect((await fetch(`${server.base}/healthz`)).status).toBe(200)
    expect(server.output()).toContain('unhandled rejection')
  }, 60_000)
})

/** The capture browser a server process launched (it leads a process group of its own). */
function browserOf(server: ServerProcess): number {
  // The empty titles after `=` drop the header row, and `--ppid` lists direct children only.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(server.child.pid)], { encoding: 'utf8' })
  const found = out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find(([pid, name]) => pid && /chrom/i.test(name ?? ''))
  if (!found) throw new Error('no browser')
  return Number(found[0])
}

/** Running (a zombie has ended; it only waits to be reaped). */
function running(pid: number): boolean {
  try {
    // The line looks like `1234 (chrome) S 1 ...`. The name may itself hold spaces or brackets, so
    // the state letter is found two characters after the last closing bracket. A stopped process
    // has state `T` and counts as running, which the test of the killed server relies on. A
    // missing file means the process is gone.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z'
  } catch {
    return false
  }
}

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50))
  // Checks once more after the deadline, so a condition met during the last wait still counts.
  return check()
}

describe('a server killed outright', () => {
  it('leaves no capture browser behind past its next start, and ends none of a running server', async () => {
    // Both servers get this folder, since leftover browsers are looked up by data folder.
    const dataDir = mkdtempSync(join(tmpdir(), 'pelora-leftover-'))
    try {
      const first = await startServerProcess({ ALLOW_PRIVATE_FETCH: '1' }, { dataDir })
      servers.push(first)
      // A capture has to come first: it makes the server launch the browser that `browserOf` looks
      // for.
      expect(await create(first.base, `${site.origin}/plain`)).toMatchObject({ code: 0 })
      const hung = browserOf(first)
      // A browser that hangs does not notice its server go.
      process.kill(-hung, 'SIGSTOP')
      // Recorded straight after the stop, so the final hook can end the browser if a later step
      // fails.
      stoppedGroups.push(hung)
      await first.kill()
      await new Promise((resolve) => setTimeout(resolve, 500))
      // Shows that the browser outlived its server; otherwise the check after the second start
      // would prove nothing.
      expect(running(hung)).toBe(true)

      const second = await startServerProcess({ ALLOW_PRIVATE_FETCH: '1' }, { dataDir })
      servers.push(second)
      expect(await until(() => !running(hung), 5000), second.output().slice(-3000)).toBe(true)
      expect(second.output()).toContain('ended capture browsers left by a server that was killed')

      // Another instance starting on the same folder leaves a running server's browser alone.
      expect(await create(second.base, `${site.origin}/plain`)).toMatchObject({ code: 0 })
      const live = browserOf(second)
      expect(endLeftoverBrowsers(dataDir)).toEqual([])
      expect(running(live)).toBe(true)
      expect(await create(second.base, `${site.origin}/plain`)).toMatchObject({ code: 0 })
      // The same pid means the browser was kept, not ended and launched again.
      expect(browserOf(second)).toBe(live)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 90_000)
})
