/*
 * Exercises the picture upload endpoint the way a client does: it builds multipart bodies by hand,
 * posts them, and looks at both the envelope and the folder on disk. The main block shares one app
 * with a known token and a small size cap, and a refusal is proved by an unchanged folder listing.
 * Tests that need other limits, another clock or a captured log start an app of their own and
 * close it in a finally block. The last tests call the configuration and the token comparison
 * directly.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { DEV_IMAGE_HOST_TOKEN } from '../src/config.js'
import { tokenMatches } from '../src/imagehost/index.js'
import { envelope, logCapture, PUBLIC_URL, startApp, type TestApp } from './helpers.js'

const TOKEN = '0123456789abcdef0123456789abcdef'
/**
 * Small enough to pad a picture to the exact byte, and a whole 2 KB so that the message has a
 * round number.
 */
const MAX = 2048

const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))))

/**
 * 29 bytes long. The size tests subtract this length when padding, so the total lands on the cap
 * or one byte past it.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
const GIF = bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x21])
const WEBP = bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8L', [0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07])
/**
 * A picture format that can carry script, here in its onload attribute.
 */
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>')

/**
 * The type of value decides the kind of part: a string becomes a plain field, a Buffer becomes a
 * file. The filename and type are used only for files.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart body as a phone's upload sends it: text fields first, then the file. */
function form(parts: Part[]) {
  const boundary = 'image-host-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      typeof part.value === 'string'
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'a.png'}"\r\nContent-Type: ${part.type ?? 'image/png'}\r\n\r\n`
    // A part is its delimiter line, its headers with a blank line, the raw value and a closing
    // line break. The value goes in as bytes, since joining it as text would damage a binary
    // picture.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two extra hyphens mark the end of the body; without them a parser would wait for more
  // parts.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Passing null leaves the token field out altogether, which is a different case from sending a
 * wrong one. The token stands before the picture, as form keeps the order of the parts.
 */
const picture = (file: Buffer, extra: Partial<Part> = {}, token: string | null = TOKEN): Part[] => [
  { name: 'apiType', value: 'this,ali' },
  ...(token === null ? [] : [{ name: 'token', value: token }]),
  { name: 'image', value: file, ...extra },
]

describe('image host', () => {
  let t: TestApp
  // The folder may not exist before the first successful upload, so a missing one counts as empty.
  const stored = () => {
    const dir = join(t.dataDir, 'upload', 'imagehost')
    return existsSync(dir) ? readdirSync(dir) : []
  }
  const post = async (parts: Part[]) => t.app.inject({ method: 'POST', url: '/api/upload', ...form(parts) })

  beforeAll(async () => {
    // A per-minute rate of 0 switches that limit off; the many uploads of this block come from one
    // address.
    t = await startApp({ IMAGE_HOST_TOKEN: TOKEN, IMAGE_HOST_MAX_BYTES: String(MAX), IMAGE_HOST_RATE_PER_MINUTE: '0' })
  })
  afterAll(async () => t.close())

  it.each([
    ['png', PNG, '.png', 'image/png'],
    ['jpeg', JPEG, '.jpg', 'image/jpeg'],
    ['gif', GIF, '.gif', 'image/gif'],
    ['webp', WEBP, '.webp', 'image/webp'],
  ])('stores a %s under a name of its own and serves it back byte-equal', async (_kind, file, ext, type) => {
    // The client's name and declared type count for nothing.
    const first = envelope<{ url: string }>(await post(picture(file, { filename: '../../evil.svg', type: 'text/html' })))
    // Sends the same bytes again, so the differing addresses below show that names aren't derived
    // from the content.
    const second = envelope<{ url: string }>(await post(picture(file)))
    expect(first.code).toBe(0)
    expect(second.code).toBe(0)
    // The backslash in front of the extension escapes its dot, so .png can't match just any
    // character followed by png.
    const pattern = new RegExp(`^${PUBLIC_URL}/upload/imagehost/[0-9a-f]{32}\\${ext}$`)
    expect(first.data.url).toMatch(pattern)
    expect(second.data.url).toMatch(pattern)
    expect(second.data.url).not.toBe(first.data.url)

    // The returned address is absolute, while inject needs only the path, so the public origin is
    // cut off.
    const served = await t.app.inject({ method: 'GET', url: first.data.url.slice(PUBLIC_URL.length) })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(file)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // All refusals come as HTTP 200 with the reason in the envelope code: 401 for the token, 1 for
  // the picture. The last row pads the PNG to 2049 bytes, one past the cap.
  it.each<[string, Part[] | { payload: string; headers: Record<string, string> }, number, string]>([
    ['a wrong token', picture(PNG, {}, 'ffffffffffffffffffffffffffffffff'), 401, '图床令牌无效'],
    ['no token', picture(PNG, {}, null), 401, '图床令牌无效'],
    ['the token with a character more', picture(PNG, {}, TOKEN + '0'), 401, '图床令牌无效'],
    ['no file', [{ name: 'token', value: TOKEN }], 1, '请选择要上传的图片'],
    ['an empty file', picture(Buffer.alloc(0)), 1, '请选择要上传的图片'],
    ['no multipart form', { payload: `token=${TOKEN}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 1, '请选择要上传的图片'],
    ['text named .png', picture(Buffer.from('just some text, not a picture'), { filename: 'a.png' }), 1, '不支持的文件类型'],
    ['an SVG', picture(SVG, { filename: 'a.svg', type: 'image/svg+xml' }), 1, '不支持的文件类型'],
    ['one byte over the cap', picture(Buffer.concat([PNG, Buffer.alloc(MAX + 1 - PNG.length)])), 1, '文件大小不能超过2KB'],
  ])('refuses %s and stores nothing', async (_name, body, code, msg) => {
    // Earlier tests have already stored pictures, so the folder is compared with its state just
    // before the request instead of with an empty list.
    const before = stored()
    const reply = Array.isArray(body) ? await post(body) : await t.app.inject({ method: 'POST', url: '/api/upload', ...body })
    expect(reply.statusCode).toBe(200)
    expect(envelope(reply)).toEqual({ code, msg, data: null })
    expect(stored()).toEqual(before)
  })

  // Together with the row for one byte over, this fixes the cap as inclusive: 2048 bytes pass and
  // 2049 don't.
  it('takes a picture exactly at the cap', async () => {
    const reply = envelope(await post(picture(Buffer.concat([PNG, Buffer.alloc(MAX - PNG.length)]))))
    expect(reply.code).toBe(0)
  })

  it('answers a plain-text cap in whole megabytes', async () => {
    // No cap is set here, so the default of 5 MB applies, and the file exceeds it by a single
    // byte.
    const big = await startApp({ IMAGE_HOST_TOKEN: TOKEN })
    try {
      const over = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)])
      const reply = await big.app.inject({ method: 'POST', url: '/api/upload', ...form(picture(over)) })
      expect(envelope(reply)).toMatchObject({ code: 1, msg: '文件大小不能超过5MB' })
      expect(existsSync(join(big.dataDir, 'upload', 'imagehost')) ? readdirSync(join(big.dataDir, 'upload', 'imagehost')) : []).toEqual([])
    } finally {
      await big.close()
    }
  })
})

describe('image host limits and settings', () => {
  it('limits uploads per address and minute', async () => {
    const t = await startApp({ IMAGE_HOST_TOKEN: TOKEN, IMAGE_HOST_RATE_PER_MINUTE: '2' })
    try {
      const codes: number[] = []
      // Sent one after another, since parallel requests could finish in another order and mix up
      // the expected codes.
      for (let i = 0; i < 3; i++) codes.push(envelope((await t.app.inject({ method: 'POST', url: '/api/upload', ...form(picture(PNG)) }))).code)
      expect(codes).toEqual([0, 0, 429])
      // Another address still gets through.
      const other = await t.app.inject({ method: 'POST', url: '/api/upload', remoteAddress: '10.0.0.9', ...form(picture(PNG)) })
      expect(envelope(other).code).toBe(0)
    } finally {
      await t.close()
    }
  })

  it('holds each address to a day\'s megabytes, refusing past them without storing, and starts afresh the next day', async () => {
    let now = new Date('2026-12-23T10:00:00Z')
    const t = await startApp({ IMAGE_HOST_TOKEN: TOKEN, IMAGE_HOST_RATE_PER_MINUTE: '0', IMAGE_HOST_DAILY_MB: '1' }, { now: () => now })
    try {
      const stored = () => readdirSync(join(t.dataDir, 'upload', 'imagehost'))
      // Each file is 409,629 bytes. Two make 819,258 and fit into one megabyte; a third would
      // bring the total to 1,228,887 and must be refused whole.
      const large = Buffer.concat([PNG, Buffer.alloc(400 * 1024)])
      const send = (remoteAddress = '203.0.113.20') => t.app.inject({ method: 'POST', url: '/api/upload', remoteAddress, ...form(picture(large)) }).then((r) => envelope(r))
      expect((await send()).code).toBe(0)
      expect((await send()).code).toBe(0)
      expect(await send()).toMatchObject({ code: 429, msg: '今日上传已达上限，请明天再试' })
      expect(stored()).toHaveLength(2)
      // The allowance is kept per address, so a second sender starts with a full one.
      expect((await send('198.51.100.20')).code).toBe(0)
      // Only about 14 hours later, but on a new date. The count therefore follows the calendar day
      // and not the last 24 hours.
      now = new Date('2026-12-24T00:00:01Z')
      expect((await send()).code).toBe(0)
    } finally {
      await t.close()
    }
  })

  it('warns at start while the development token is in use, and never logs a token', async () => {
    // Runs with and without a configured token. Each round has its own log buffer, so a warning
    // from the first can't satisfy or spoil the second.
    for (const [env, warned] of [[{}, true], [{ IMAGE_HOST_TOKEN: TOKEN }, false]] as const) {
      const log = logCapture()
      const t = await startApp({ ...env, LOG_LEVEL: 'info' }, { logStream: log.stream })
      try {
        // One wrong and one well-formed token are sent, so the log would show it if request fields
        // were written there.
        await t.app.inject({ method: 'POST', url: '/api/upload', ...form(picture(PNG, {}, 'ffffffffffffffffffffffffffffffff')) })
        await t.app.inject({ method: 'POST', url: '/api/upload', ...form(picture(PNG, {}, TOKEN)) })
        expect(log.text().includes('IMAGE_HOST_TOKEN is not set')).toBe(warned)
        expect(log.text()).not.toContain(TOKEN)
        expect(log.text()).not.toContain(DEV_IMAGE_HOST_TOKEN)
        expect(log.text()).not.toContain('ffffffffffffffffffffffffffffffff')
      } finally {
        await t.close()
      }
    }
  })

  // The rows break one rule each: capital letters, only 16 characters, and a letter outside the
  // hexadecimal digits. The pattern is anchored at both ends, so a message with the rejected value
  // added would fail.
  it.each(['0123456789ABCDEF0123456789ABCDEF', '0123456789abcdef', 'g123456789abcdef0123456789abcdef'])(
    'refuses IMAGE_HOST_TOKEN=%s at start without repeating it',
    (value) => {
      expect(() => loadConfig({ IMAGE_HOST_TOKEN: value })).toThrow(/^IMAGE_HOST_TOKEN must be 32 lowercase hexadecimal characters$/)
    },
  )

  it('matches a token only when it is the same text', () => {
    expect(tokenMatches(TOKEN, TOKEN)).toBe(true)
    // A prefix of 31 characters, an empty text and a missing value all have to give false instead
    // of throwing, although their lengths differ from the real token.
    expect(tokenMatches(TOKEN.slice(0, 31), TOKEN)).toBe(false)
    expect(tokenMatches('', TOKEN)).toBe(false)
    expect(tokenMatches(undefined, TOKEN)).toBe(false)
  })
})
