import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { ServerResponse } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffFileType } from '../src/http/sniff.js'
import { createFileStore } from '../src/files/store.js'
import { ReplyError } from '../src/http/envelope.js'
import { videoCandidates } from '../src/tools/engines/video/html.js'
import { VideoService } from '../src/tools/engines/video/index.js'
import { firstLink } from '../src/tools/engines/video/shareText.js'
import { envelope, PUBLIC_URL, startApp, type TestApp } from './helpers.js'
import { startStandIn, type StandIn } from './standIn.js'

/**
 * latin1 writes one byte per character, which keeps the box sizes and offsets in the samples below
 * right.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1')
/** An MP4 start (ftyp box) followed by distinct bytes, so a copy can be compared. */
const mp4 = (payload: number) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), ascii('ftypmp42'), Buffer.alloc(4), ascii('mp42isom'), Buffer.alloc(payload, 7).map((_, i) => i % 251)])
/**
 * The leading size counts the whole box: 4 + 8 + 8 = 20 bytes, 0x14. The sample with a zero size
 * further down has to be refused.
 */
const mov = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), ascii('ftypqt  '), Buffer.alloc(8)])
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), ascii('webm'), Buffer.alloc(40)])
/**
 * Starts with the same four bytes as the webm sample, so only the type name further in can tell
 * the two apart.
 */
const matroska = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88]), ascii('matroska'), Buffer.alloc(40)])

describe('video kinds by their bytes', () => {
  it.each([
    ['mp4', mp4(64), 'mp4'],
    ['mov', mov, 'mov'],
    ['webm', webm, 'webm'],
    ['matroska that is not webm', matroska, null],
    ['ftyp with a zero box size', Buffer.concat([Buffer.alloc(4), ascii('ftypmp42'), Buffer.alloc(8)]), null],
    ['html', ascii('<!doctype html><html>'), null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffFileType(bytes)).toBe(type)
  })
})

describe('firstLink', () => {
  // The link ends at a space, a full-width comma or closing punctuation, and any scheme but http
  // and https counts as no link.
  it.each([
    ['【标题】https://v.example.com/abc/ 复制此链接，打开抖音', 'https://v.example.com/abc/'],
    ['看看这个 http://a.example.com/x?id=1，很好看', 'http://a.example.com/x?id=1'],
    ['(https://a.example.com/v/1).', 'https://a.example.com/v/1'],
    ['https://a.example.com/v/2!!', 'https://a.example.com/v/2'],
    ['没有链接', null],
    ['ftp://a.example.com/v', null],
  ])('%s', (text, link) => {
    expect(firstLink(text)?.href ?? null).toBe(link)
  })
})

describe('videoCandidates', () => {
  it('lists Open Graph, JSON-LD, <video src> and <source src> in that order, against the page address', () => {
    // Covers the awkward cases together: the secure address comes second but must be listed first,
    // /og.mp4 appears twice but is listed once, one JSON block does not parse, and one source is a
    // javascript: address that must be dropped.
    const html = `<html><head>
      <meta property="og:video" content="/og.mp4">
      <meta property="og:video:secure_url" content="https://cdn.example.com/secure.mp4">
      <script type="application/ld+json">{"@graph":[{"@type":"WebPage"},{"@type":["VideoObject"],"contentUrl":"ld.mp4"}]}</script>
      <script type="application/ld+json">[{"@type":"VideoObject","contentUrl":"/og.mp4"}]</script>
      <script type="application/ld+json">{broken</script>
      </head><body><video src="plain.mp4"></video><video><source src="javascript:alert(1)"><source src="../source.webm"></video></body></html>`
    // Relative addresses resolve against the folder of the page, /share/: ld.mp4 becomes
    // /share/ld.mp4, and ../source.webm becomes /source.webm.
    expect(videoCandidates(html, 'https://site.example.com/share/page')).toEqual([
      'https://cdn.example.com/secure.mp4',
      'https://site.example.com/og.mp4',
      'https://site.example.com/share/ld.mp4',
      'https://site.example.com/share/plain.mp4',
      'https://site.example.com/source.webm',
    ])
  })
})

describe('WipeWatermark/exec', () => {
  const video = mp4(300_000)
  let site: StandIn
  let t: TestApp
  beforeAll(async () => {
    site = await startStandIn((req, res) => {
      const page = (head: string, body = '') => {
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end(`<!doctype html><html><head>${head}</head><body>${body}</body></html>`)
      }
      switch (req.url) {
        case '/s/abc':
          res.writeHead(302, { location: '/r/abc' })
          return res.end()
        case '/r/abc':
          // site is assigned only once startStandIn has resolved; reading it here works because
          // the handler runs later, on a request.
          res.writeHead(301, { location: `${site.origin}/video/page/abc?from=share` })
          return res.end()
        case '/video/page/abc?from=share':
          // Seen from /video/page/abc, the page where the redirects end, this is /files/clean.mp4.
          return page('<meta property="og:video" content="../../files/clean.mp4">')
        case '/ld':
          return page('<script type="application/ld+json">{"@context":"https://schema.org","@type":"VideoObject","contentUrl":"/files/clean.mp4"}</script>')
        case '/source':
          return page('', '<video controls><source src="/files/clean.mp4" type="video/mp4"></video>')
        case '/html-first':
          // The first candidate answers with HTML and the second is a link-local address that must
          // be refused; neither may stop the search before the third.
          return page('<meta property="og:video" content="/not-a-video"><meta property="og:video" content="http://169.254.169.254/latest">', '<video src="/files/clean.mp4"></video>')
        case '/not-a-video':
          return page('<title>player</title>')
        case '/nothing':
          return page('<title>just a page</title>')
        case '/files/clean.mp4':
          res.setHeader('content-type', 'video/mp4')
          return res.end(video)
        case '/agent':
          // A user agent without iPhone is sent to /files/none, which the default branch answers
          // with 404.
          return page(`<meta property="og:video" content="/files/${/iPhone/.test(req.headers['user-agent'] ?? '') ? 'clean.mp4' : 'none'}">`)
        default:
          res.statusCode = 404
          return res.end('missing')
      }
    })
    t = await startApp({ ALLOW_PRIVATE_FETCH: '1' })
  })
  afterAll(async () => {
    await t.close()
    await site.close()
  })

  const exec = async (url: string, platform = 'android') => {
    // URLSearchParams escapes the text, so Chinese characters and any & in a link arrive as part
    // of the url field.
    const response = await t.app.inject({ method: 'POST', url: '/functions/WipeWatermark/exec', payload: new URLSearchParams({ url, platform }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return envelope<string>(response)
  }
  // Turns a public address back into a file: what follows /upload/, such as video/<name>.mp4, is
  // the path below the upload folder.
  const stored = (address: string) => readFileSync(join(t.dataDir, 'upload', address.slice(`${PUBLIC_URL}/upload/`.length)))

  // The texts are functions because the table is built before beforeAll has started the site, when
  // its origin is not yet known.
  it.each([
    ['a share text around a link that redirects twice to a page with a relative og:video', (o: string) => `【好看的视频】${o}/s/abc 复制此链接，打开看看`],
    ['a JSON-LD VideoObject only', (o: string) => `${o}/ld`],
    ['a <video><source> only', (o: string) => `${o}/source`],
    ['a link straight to the video', (o: string) => `${o}/files/clean.mp4`],
    ['an HTML candidate and a refused one before the video', (o: string) => `${o}/html-first`],
  ])('stores the very bytes for %s', async (_name, text) => {
    const reply = await exec(text(site.origin))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatch(new RegExp(`^${PUBLIC_URL}/upload/video/[0-9a-f]{32}\\.mp4$`))
    expect(stored(reply.data).equals(video)).toBe(true)
  })

  it('asks with the phone of the platform', async () => {
    expect((await exec(`${site.origin}/agent`, 'ios')).code).toBe(0)
    expect(await exec(`${site.origin}/agent`, 'android')).toMatchObject({ code: 1, msg: '未能从该链接解析出视频' })
  })

  // PLACEHOLDER stands in for the site's origin, also unknown while the table is built; the test
  // body fills it in.
  it.each([
    ['没有链接的分享文字', '未找到视频链接'],
    ['', '未找到视频链接'],
    ['PLACEHOLDER/nothing', '未能从该链接解析出视频'],
    ['PLACEHOLDER/missing', '未能从该链接解析出视频'],
    ['http://169.254.169.254/latest/meta-data/', '不允许访问该地址'],
    ['http://no-such-host.invalid/v', '无法解析该网址'],
  ])('answers %s with %s', async (text, msg) => {
    expect(await exec(text.replace('PLACEHOLDER', site.origin))).toMatchObject({ code: 1, msg })
  })

  it('serves the copy in ranges, so the phone can seek while it plays', async () => {
    const reply = await exec(`${site.origin}/files/clean.mp4`)
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 instead of
    // 200.
    const response = await t.app.inject({ method: 'GET', url: new URL(reply.data).pathname, headers: { range: 'bytes=0-99' } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-type']).toBe('video/mp4')
    expect(response.rawPayload.equals(video.subarray(0, 100))).toBe(true)
  })
})

describe('VideoService limits', () => {
  let site: StandIn
  let root: string
  const big = mp4(5000)
  // Responses left open on purpose, in order of arrival. Each one stands for a download that is
  // still running.
  const held: ServerResponse[] = []
  beforeAll(async () => {
    site = await startStandIn((req, res) => {
      if (req.url === '/big.mp4') return res.end(big)
      if (req.url === '/held.mp4') {
        // The start arrives at once, the rest only when the test lets it.
        res.setHeader('content-type', 'video/mp4')
        // Sending 1000 of the 5024 bytes gets the download under way, and it then waits for
        // letThrough.
        res.write(big.subarray(0, 1000))
        held.push(res)
        return
      }
      if (req.url === '/many') {
        res.setHeader('content-type', 'text/html')
        return res.end(`<!doctype html><body>${Array.from({ length: 1000 }, (_, i) => `<video src="/gone-${i}.mp4"></video>`).join('')}</body>`)
      }
      if (req.url === '/chunked.mp4') {
        // Writing in two parts sends no content-length, whereas /big.mp4 declares its 5024 bytes.
        // Here the cap of 4096 is passed only when the second part arrives, after 2000 bytes have
        // already been taken.
        res.write(big.subarray(0, 2000))
        return setTimeout(() => res.end(big.subarray(2000)), 20)
      }
      res.statusCode = 404
      res.end()
    })
    root = mkdtempSync(join(tmpdir(), 'pelora-video-'))
  })
  afterAll(async () => {
    await site.close()
    rmSync(root, { recursive: true, force: true })
  })

  it.each(['/big.mp4', '/chunked.mp4'])('refuses %s over the cap and leaves nothing on disk', async (path) => {
    // The store's own limit of 1 byte does not bind videos: tests below save 5024 bytes with the
    // same setting. What refuses the copy here is maxBytes of the service.
    const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1 })
    const service = new VideoService({ files, policy: { allow: ['127.0.0.1'] }, maxBytes: 4096 })
    await expect(service.fetchVideo(`${site.origin}${path}`, 'ios')).rejects.toThrow(new ReplyError(1, '视频超过200MB，无法处理'))
    const dir = join(root, 'video')
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
  })

  it('refuses a private address that the policy does not name', async () => {
    const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1 })
    // The site answers on 127.0.0.1. Allowing its neighbour must not open the rest of the loopback
    // range.
    const service = new VideoService({ files, policy: { allow: ['127.0.0.2'] } })
    await expect(service.fetchVideo(`${site.origin}/big.mp4`, 'ios')).rejects.toThrow(new ReplyError(1, '不允许访问该地址'))
  })

  it('sweeps copies older than a day and keeps the rest', async () => {
    const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1 })
    const service = new VideoService({ files, policy: { allow: ['127.0.0.1'] } })
    const old = await service.fetchVideo(`${site.origin}/big.mp4`, 'ios')
    const fresh = await service.fetchVideo(`${site.origin}/big.mp4`, 'ios')
    // The extra minute puts the copy clearly past the limit of a day, however quickly the sweep
    // follows.
    const dayAndMinuteAgo = (Date.now() - 24 * 60 * 60 * 1000 - 60_000) / 1000
    utimesSync(join(root, old.path.slice('/upload/'.length)), dayAndMinuteAgo, dayAndMinuteAgo)
    expect(await service.sweep()).toBe(1)
    // The whole folder is compared, so no earlier test using this root may leave a copy in it. The
    // same link fetched twice gives two files, and only the backdated one goes.
    expect(readdirSync(join(root, 'video'))).toEqual([fresh.path.split('/').pop()])
  })

  // Waits until that many downloads hang at the site, looking every 10 ms for up to 5 seconds. The
  // closing check makes a timeout fail with the real count, and also catches a download that
  // should have been refused.
  const heldCount = async (count: number) => {
    const end = Date.now() + 5000
    while (held.length < count && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10))
    expect(held).toHaveLength(count)
  }
  const letThrough = () => {
    // splice(0) empties the list while handing over its content, so no response is ended twice and
    // the next heldCount starts from zero.
    for (const res of held.splice(0)) res.end(big.subarray(1000))
  }
  const busy = new ReplyError(429, '服务繁忙，请稍后再试')

  it('refuses a copy past the per-address and the overall cap at once, and takes one again as others end', async () => {
    const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1 })
    const service = new VideoService({ files, policy: { allow: ['127.0.0.1'] }, maxDownloads: 3, maxDownloadsPerAddress: 2 })
    const link = `${site.origin}/held.mp4`
    const running = [service.fetchVideo(link, 'ios', '10.0.0.1'), service.fetchVideo(link, 'ios', '10.0.0.1')]
    // Both downloads must really be running before the third is tried, or the refusal would depend
    // on timing.
    await heldCount(2)
    // Refused by the cap of 2 per address, although one of the 3 overall places is still free.
    await expect(service.fetchVideo(link, 'ios', '10.0.0.1')).rejects.toThrow(busy)
    running.push(service.fetchVideo(link, 'ios', '10.0.0.2'))
    await heldCount(3)
    // This address has nothing running, so only the overall cap, now full at 2 + 1 = 3, can refuse
    // it.
    await expect(service.fetchVideo(link, 'ios', '10.0.0.3')).rejects.toThrow(busy)
    letThrough()
    for (const saved of await Promise.all(running)) expect(saved.size).toBe(big.length)
    // Every finished copy must give its place back; one that stayed counted would shrink the cap
    // for good.
    expect(service.downloads.running).toBe(0)
    const again = service.fetchVideo(link, 'ios', '10.0.0.1')
    // One, not four: letThrough has emptied the list.
    await heldCount(1)
    letThrough()
    expect((await again).size).toBe(big.length)
  })

  it('tries only the first 5 videos a page lists', async () => {
    const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1 })
    const service = new VideoService({ files, policy: { allow: ['127.0.0.1'] } })
    await expect(service.fetchVideo(`${site.origin}/many`, 'ios')).rejects.toThrow(new ReplyError(1, '未能从该链接解析出视频'))
    // All 1000 addresses answer 404, so without a limit the service would go on asking. The list
    // also shows that they are tried in page order.
    expect(site.seen.filter((r) => r.url?.startsWith('/gone-')).map((r) => r.url)).toEqual(['/gone-0.mp4', '/gone-1.mp4', '/gone-2.mp4', '/gone-3.mp4', '/gone-4.mp4'])
  })

  it('holds each address to VIDEO_DOWNLOADS_PER_ADDRESS on the route', async () => {
    const t = await startApp({ ALLOW_PRIVATE_FETCH: '1', VIDEO_DOWNLOADS_PER_ADDRESS: '1' })
    try {
      const exec = (remoteAddress: string) =>
        t.app
          .inject({ method: 'POST', url: '/functions/WipeWatermark/exec', remoteAddress, payload: new URLSearchParams({ url: `${site.origin}/held.mp4`, platform: 'ios' }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
          .then((response) => envelope<string>(response))
      // Not awaited: the reply comes only after letThrough, so waiting here would hang the test.
      const first = exec('10.0.0.1')
      await heldCount(1)
      expect(await exec('10.0.0.1')).toMatchObject({ code: 429, msg: '服务繁忙，请稍后再试' })
      // A different address gets through while the first is still busy, which shows that the cap
      // is counted per address and not for the whole route.
      const other = exec('10.0.0.2')
      await heldCount(2)
      letThrough()
      expect(await first).toMatchObject({ code: 0 })
      expect(await other).toMatchObject({ code: 0 })
    } finally {
      await t.close()
    }
  })
})

describe('saveStream', () => {
  it.each([
    ['not a video', [ascii('<html>'), ascii('</html>')], '不支持的文件类型'],
    ['empty', [], '文件内容为空'],
  ])('refuses a body that is %s and leaves nothing', async (_name, chunks, msg) => {
    const root = mkdtempSync(join(tmpdir(), 'pelora-stream-'))
    try {
      const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1000 })
      await expect(files.saveStream(chunks, { kind: 'video', allowed: ['mp4'] })).rejects.toThrow(msg)
      // Read without an existence check, unlike above: saveStream has to create the folder even
      // for a body it refuses, and then leave no partial file in it.
      expect(readdirSync(join(root, 'video'))).toEqual([])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('keeps a body that arrives a byte at a time', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pelora-stream-'))
    try {
      const files = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 1000 })
      const bytes = mp4(100)
      // Gives 124 chunks of one byte. No single chunk is enough to tell the type, so the start
      // must be gathered over several chunks and still end up in the file, which the byte
      // comparison below proves.
      const saved = await files.saveStream([...bytes].map((b) => Buffer.from([b])), { kind: 'video', allowed: ['mp4'] })
      expect(saved).toMatchObject({ type: 'mp4', size: bytes.length })
      expect(readFileSync(join(root, saved.path.slice('/upload/'.length))).equals(bytes)).toBe(true)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
