import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyError } from '../src/http/envelope.js'
import { readCaptureRequest, ScreenshotEngine, type CaptureRequest } from '../src/tools/engines/screenshot/index.js'
import { envelope, PUBLIC_URL, startApp, type TestApp } from './helpers.js'
import { startStandIn, type StandIn } from './standIn.js'

const band = (colour: string, height: number) => `<div style="height:${height}px;background:${colour}"></div>`
/**
 * With margins at zero the band edges fall on exact rows. The viewport tag makes a phone lay the
 * page out at its own width.
 */
const page = (body: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>html,body{margin:0}</style></head><body>${body}</body></html>`
const solidPng = (r: number, g: number, b: number) => sharp({ create: { width: 50, height: 50, channels: 3, background: { r, g, b } } }).png().toBuffer()

let site: StandIn
let inside: StandIn
let lazyPng: Buffer

beforeAll(async () => {
  lazyPng = await solidPng(255, 0, 255)
  inside = await startStandIn((_req, res) => res.end('inside'), '127.0.0.2')
  site = await startStandIn((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const html = (body: string) => {
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end(page(body))
    }
    switch (url.pathname) {
      case '/bands':
        return html(band('#ff0000', 1000) + band('#00ff00', 1000) + band('#0000ff', 1000))
      case '/by-agent': {
        const phone = /iPhone|Android|Mobile/.test(req.headers['user-agent'] ?? '')
        return html(band(phone ? '#ffff00' : '#00ffff', 2000))
      }
      case '/lazy':
        // The picture starts at row 3000, far below the first screen. Its height is fixed by
        // style, so the page is 3500 tall even if the picture does not load; only its colour
        // proves that it did.
        return html(`${band('#ffffff', 3000)}<img loading="lazy" src="/lazy.png" style="display:block;width:1000px;height:500px">`)
      case '/lazy.png':
        res.setHeader('content-type', 'image/png')
        return res.end(lazyPng)
      case '/never':
        res.setHeader('content-type', 'text/html')
        // The response is started but not ended, so the document stays incomplete for as long as
        // the connection lasts.
        res.write('<!doctype html><html><body><p>')
        return
      case '/slow':
        return void setTimeout(() => html(band('#000000', 100)), 1500)
      case '/tall':
        return html(band('#ff0000', 3000) + band('#00ff00', 3000) + band('#0000ff', 3000))
      case '/hop':
        res.writeHead(302, { location: '/bands' })
        return res.end()
      case '/to-inside':
        res.writeHead(302, { location: `${inside.origin}/` })
        return res.end()
      case '/embeds-inside':
        // Asks for the refused hosts by image, redirect, frame, WebSocket and fetch. `/to-inside`
        // begins on the allowed host, so checking just the first address would not stop it.
        return html(
          `<img src="${inside.origin}/a.png"><img src="/to-inside"><img src="http://169.254.169.254/latest/meta-data/"><iframe src="${inside.origin}/frame"></iframe>` +
            `<script>try { new WebSocket('ws://127.0.0.2:${inside.port}/') } catch (e) {} fetch('${inside.origin}/fetch').catch(() => {})</script>` +
            band('#808080', 200),
        )
      default:
        res.statusCode = 404
        return res.end()
    }
  })
})

afterAll(async () => {
  await site.close()
  await inside.close()
})

/**
 * Fields are strings, as a form sends them. `fields` is spread last, so it overrides the defaults.
 */
const ask = (path: string, fields: Partial<Record<'width' | 'height' | 'isPhone' | 'isScroll', string>> = {}) => ({
  url: `${site.origin}${path}`,
  width: 'auto',
  height: 'auto',
  isPhone: '0',
  isScroll: '0',
  ...fields,
})

async function colourAt(png: Buffer, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Pixels are stored row by row. In a picture 1000 wide with three channels, point (500, 1500)
  // starts at (1500 * 1000 + 500) * 3 = 4501500. Coordinates are picture pixels, which on a phone
  // capture are not the page's own.
  const at = (y * info.width + x) * info.channels
  return [data[at], data[at + 1], data[at + 2]]
}

describe('readCaptureRequest', () => {
  it('reads the defaults the page sends', () => {
    // Spaces around the address are trimmed, and `auto` becomes null for the engine to settle.
    expect(readCaptureRequest({ url: ' https://example.com/a ', width: 'auto', height: 'auto', isPhone: '0', isScroll: '0' })).toEqual({
      url: 'https://example.com/a',
      width: null,
      height: null,
      phone: false,
      hideScrollbars: false,
    })
    // 1 and 5000 are both accepted, so the range includes its ends.
    expect(readCaptureRequest({ url: 'http://example.com', width: '1', height: '5000', isPhone: '1', isScroll: '1' })).toMatchObject({ width: 1, height: 5000, phone: true, hideScrollbars: true })
  })

  // Each row replaces some fields of a valid request. The row with both sizes at 0 expects the
  // width message, which fixes the order of the checks.
  it.each([
    [{ url: 'example.com' }, '请输入以http://或https://开头的网址'],
    [{ url: 'javascript:alert(1)' }, '请输入以http://或https://开头的网址'],
    [{ url: 'file:///etc/passwd' }, '请输入以http://或https://开头的网址'],
    [{ width: '0' }, '宽度的范围应该在1-5000范围内'],
    [{ width: '5001' }, '宽度的范围应该在1-5000范围内'],
    [{ width: '12.5' }, '宽度的范围应该在1-5000范围内'],
    [{ width: '0', height: '0' }, '宽度的范围应该在1-5000范围内'],
    [{ height: '' }, '高度的范围应该在1-5000范围内'],
    [{ height: '-3' }, '高度的范围应该在1-5000范围内'],
    [{ isPhone: '2' }, '截图类型无效'],
    [{ isPhone: '' }, '截图类型无效'],
  ])('refuses %o with its message', (fields, msg) => {
    const body = { url: 'https://example.com', width: 'auto', height: 'auto', isPhone: '0', isScroll: '0', ...fields }
    expect(() => readCaptureRequest(body)).toThrow(new ReplyError(1, msg))
  })
})

describe('LongPage/create', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startApp({ ALLOW_PRIVATE_FETCH: '1' })
  }, 60_000)
  afterAll(() => t.close())

  const create = async (fields: Record<string, string>) => {
    const response = await t.app.inject({ method: 'POST', url: '/functions/LongPage/create', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return envelope<string>(response)
  }
  // Turns the public address back into a file: the part after `/upload/`, such as
  // `longpage/<name>.png`, is looked up in the app's own data folder.
  const stored = (address: string) => readFileSync(join(t.dataDir, 'upload', address.slice(`${PUBLIC_URL}/upload/`.length)))

  it('captures three bands at width 1000 three times as tall as wide, each colour at its rows', async () => {
    const reply = await create(ask('/bands', { width: '1000' }))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatch(new RegExp(`^${PUBLIC_URL}/upload/longpage/[0-9a-f]{32}\\.png$`))
    const png = stored(reply.data)
    // Three bands of 1000 rows give 3000 with the height on auto. The samples below are taken in
    // the middle of each band, away from the edges.
    expect(await sharp(png).metadata()).toMatchObject({ width: 1000, height: 3000, format: 'png' })
    expect(await colourAt(png, 500, 500)).toEqual([255, 0, 0])
    expect(await colourAt(png, 500, 1500)).toEqual([0, 255, 0])
    expect(await colourAt(png, 500, 2500)).toEqual([0, 0, 255])
  }, 60_000)

  // The desktop width on auto is 1200 with one pixel for each page pixel. On the phone a height of
  // 600 gives 1200 rows, a scale of 2, so its 780 pixels are a page width of 390.
  it.each([
    ['0', 1200, [0, 255, 255]],
    ['1', 780, [255, 255, 0]],
  ])('isPhone %s sends its user agent and renders at its width', async (isPhone, pixelWidth, colour) => {
    const reply = await create(ask('/by-agent', { isPhone, height: '600' }))
    const png = stored(reply.data)
    const meta = await sharp(png).metadata()
    expect(meta.width).toBe(pixelWidth)
    expect(meta.height).toBe(isPhone === '1' ? 1200 : 600)
    expect(await colourAt(png, 10, 10)).toEqual(colour)
  }, 60_000)

  it('loads a lazy picture below the first screen', async () => {
    const reply = await create(ask('/lazy', { width: '1000' }))
    const png = stored(reply.data)
    expect((await sharp(png).metadata()).height).toBe(3500)
    expect(await colourAt(png, 500, 3250)).toEqual([255, 0, 255])
  }, 60_000)

  it('answers a refused address, an unknown host and a closed port with their texts', async () => {
    // This address stays refused even though the app was started with private fetching on.
    expect(await create({ ...ask('/'), url: 'http://169.254.169.254/latest/meta-data/' })).toMatchObject({ code: 1, msg: '不允许访问该地址' })
    expect(await create({ ...ask('/'), url: 'http://no-such-host.invalid/' })).toMatchObject({ code: 1, msg: '无法解析该网址' })
    const closed = await startStandIn(() => undefined)
    await closed.close()
    expect(await create({ ...ask('/'), url: `${closed.origin}/` })).toMatchObject({ code: 1, msg: '网页无法打开' })
    expect(await create(ask('/bands', { width: '6000' }))).toMatchObject({ code: 1, msg: '宽度的范围应该在1-5000范围内' })
  }, 60_000)
})

describe('ScreenshotEngine', () => {
  const policy = { allow: ['127.0.0.1'] }
  // The fixed 800 by 300 keeps captures small; tests pass null where the page should decide the
  // size.
  const request = (path: string, extra: Partial<CaptureRequest> = {}): CaptureRequest => ({ url: `${site.origin}${path}`, width: 800, height: 300, phone: false, hideScrollbars: false, ...extra })

  it('never lets the page reach a refused address, in any way it asks', async () => {
    const engine = new ScreenshotEngine({ policy })
    try {
      // A null height takes in the whole page, and the capture still succeeds although its
      // embedded requests are refused.
      const embedded = await engine.capture(request('/embeds-inside', { height: null }))
      expect(embedded).toMatchObject({ type: 'png', width: 800 })
      const hopped = await engine.capture(request('/hop'))
      expect(await colourAt(hopped.bytes, 10, 10)).toEqual([255, 0, 0])
      await expect(engine.capture(request('/to-inside'))).rejects.toThrow(new ReplyError(1, '不允许访问该地址'))
      // The page was really loaded, so the empty logs below mean its requests were stopped and not
      // that they were never made.
      expect(site.seen.some((r) => r.url === '/embeds-inside')).toBe(true)
      expect(inside.seen).toEqual([])
      expect(inside.upgrades).toEqual([])
    } finally {
      await engine.close()
    }
  }, 60_000)

  it('joins a page taller than one capture from bands and cuts it at the height cap', async () => {
    const engine = new ScreenshotEngine({ policy, limits: { maxHeight: 5000 } })
    try {
      const picture = await engine.capture(request('/tall', { width: null, height: null, phone: true }))
      // The page is 9000 tall and the cap of 5000 counts page pixels, so at the phone's scale of 2
      // the picture has 10000 rows.
      expect(picture).toMatchObject({ width: 780, height: 10_000 })
      // Picture row 5000 is page row 2500, inside the red band that ends at 3000. Row 9000 is page
      // row 4500, inside the green one.
      expect(await colourAt(picture.bytes, 100, 5000)).toEqual([255, 0, 0])
      expect(await colourAt(picture.bytes, 100, 9000)).toEqual([0, 255, 0])
    } finally {
      await engine.close()
    }
  }, 60_000)

  it('answers a JPEG when the PNG is over its cap', async () => {
    const engine = new ScreenshotEngine({ policy, limits: { maxPngBytes: 500 } })
    try {
      const picture = await engine.capture(request('/bands'))
      expect(picture.type).toBe('jpeg')
      // These three bytes open a JPEG file, so the content is checked and not just the reported
      // type.
      expect([...picture.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      expect(await sharp(picture.bytes).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 300 })
    } finally {
      await engine.close()
    }
  }, 60_000)

  it('gives up on a page that never ends', async () => {
    const engine = new ScreenshotEngine({ policy, limits: { navigationMs: 1500, totalMs: 5000 } })
    try {
      await expect(engine.capture(request('/never'))).rejects.toThrow(new ReplyError(1, '网页加载超时，请稍后再试'))
    } finally {
      await engine.close()
    }
  }, 30_000)

  it('answers busy past a full line', async () => {
    // One capture runs and one waits, so the third of three started together finds the line full.
    // The first two must still finish.
    const engine = new ScreenshotEngine({ policy, queue: { concurrency: 1, maxWaiting: 1 } })
    try {
      const results = await Promise.allSettled([engine.capture(request('/slow')), engine.capture(request('/slow')), engine.capture(request('/slow'))])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
      expect((results[2] as PromiseRejectedResult).reason).toEqual(new ReplyError(429, '服务繁忙，请稍后再试'))
    } finally {
      await engine.close()
    }
  }, 60_000)

  it('launches the browser again after it was killed', async () => {
    const engine = new ScreenshotEngine({ policy })
    try {
      await engine.capture(request('/bands'))
      const browser = await engine.browser.get()
      const pids = childBrowsers()
      expect(pids.length).toBeGreaterThan(0)
      // The listener is attached before the kill, so the event cannot be missed. Waiting for it
      // makes sure the next capture starts with the old browser known to be gone.
      const gone = new Promise((resolve) => browser.once('disconnected', resolve))
      for (const pid of pids) process.kill(pid, 'SIGKILL')
      await gone
      const picture = await engine.capture(request('/bands'))
      expect(picture.height).toBe(300)
      // A different object shows that the engine replaced the dead browser instead of handing it
      // out again.
      expect(await engine.browser.get()).not.toBe(browser)
    } finally {
      await engine.close()
    }
  }, 60_000)
})

/** Browser processes started by this process. */
function childBrowsers(): number[] {
  // Lists every matching child of this process, so a browser of another engine still open here
  // would be included, and killed by the test above.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' })
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, name]) => pid && /chrom/i.test(name ?? ''))
    .map(([pid]) => Number(pid))
}

