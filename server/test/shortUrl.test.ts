/*
 * Checks short links from their creation over HTTP, through redirect, expiry and refusal, down to
 * how codes are drawn and stored. Most suites share one app whose time is the `clock` variable;
 * `shorten` creates a link there and returns the path that a test then visits. Tests that need
 * other limits, their own time or a restart build an app of their own and close it. The code suite
 * skips HTTP and works on a repository over a fresh database, with a code source it can script.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { migrateToLatest, openDatabase } from '../src/db/connection.js'
import { createShortLinksRepository, type CodeSource } from '../src/db/repositories/shortLinks.js'
import { envelope, freshDatabase, PUBLIC_URL, startApp, type TestApp } from './helpers.js'

const DAY = 24 * 60 * 60 * 1000
const SHORT_BASE = 'https://s.pelora.test'

/**
 * Posts the form as a browser would. URLSearchParams encodes the address, so its own `&`, `#` and
 * Chinese characters stay inside the `url` field.
 */
function create(t: TestApp, url: string, type = '') {
  return t.app.inject({
    method: 'POST',
    url: '/functions/shortUrl/create',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ url, type }).toString(),
  })
}

/** Creates a link and gives the path of its redirect on our host. */
async function shorten(t: TestApp, url: string, type = ''): Promise<string> {
  const body = envelope<string>(await create(t, url, type))
  // The server's message is passed as the second argument, so a refusal shows its reason when this
  // check fails.
  expect(body.code, body.msg).toBe(0)
  expect(body.data).toMatch(new RegExp(`^${SHORT_BASE}/s/[A-Za-z0-9]{7}$`))
  return body.data.slice(SHORT_BASE.length)
}

/**
 * Tests move this clock forward and do not set it back, so a later test must reckon from its
 * current value and not from this date.
 */
let clock = new Date('2026-03-01T08:00:00Z')
let t: TestApp
beforeAll(async () => {
  // The base is given with a trailing slash, while `shorten` expects a single slash before `s`;
  // this covers the joining of the two.
  t = await startApp({ SHORT_LINK_BASE: SHORT_BASE + '/' }, { now: () => clock })
})
afterAll(() => t.close())

describe('short link kinds', () => {
  it('lists the four kinds, permanent first', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/functions/shortUrl/init' })
    // The order matters as well as the content: an empty type means the first kind, as a test
    // below shows.
    expect(envelope(res)).toEqual({
      code: 0,
      msg: 'ok',
      data: [
        { id: '0', value: '永久有效' },
        { id: '30', value: '30天有效' },
        { id: '7', value: '7天有效' },
        { id: '1', value: '1天有效' },
      ],
    })
  })
})

describe('creating and following short links', () => {
  // Columns are the name, the text sent and the Location expected. What is already encoded, such
  // as `a%20b`, is not encoded again, while raw Chinese characters are. From a share text the
  // address is cut out, without the words around it. Scheme and host come back in lower case, and
  // a bare host gains a slash.
  it.each([
    ['a query and a fragment', 'https://example.com/search?q=a%20b&page=2#results', 'https://example.com/search?q=a%20b&page=2#results'],
    [
      'a Chinese path, sent encoded',
      'https://example.com/路径/文件?关键词=值#片段',
      'https://example.com/%E8%B7%AF%E5%BE%84/%E6%96%87%E4%BB%B6?%E5%85%B3%E9%94%AE%E8%AF%8D=%E5%80%BC#%E7%89%87%E6%AE%B5',
    ],
    ['the first address of a share text', '【好物】 https://item.example.cn/d/123?src=share ，复制打开', 'https://item.example.cn/d/123?src=share'],
    ['an upper-case scheme', 'HTTP://Example.COM', 'http://example.com/'],
  ])('redirects to %s', async (_name, sent, location) => {
    const path = await shorten(t, sent)
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await t.app.inject({ method, url: path })
      expect(res.statusCode).toBe(302)
      expect(res.headers.location).toBe(location)
      // A stored redirect would let a browser skip the server, and then visits would go uncounted
      // and an expired link would still work.
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  it('counts every visit and keeps the kind', async () => {
    const path = await shorten(t, 'https://example.com/counted', '30')
    for (let i = 0; i < 3; i++) await t.app.inject({ method: 'GET', url: path })
    const links = createShortLinksRepository(t.app.db, { now: () => clock })
    const row = await links.find(path.slice('/s/'.length))
    // The clock stands still during this test, so the expiry can be checked to the millisecond:
    // creation time plus 30 days.
    expect(row).toMatchObject({ url: 'https://example.com/counted', kind: '30', visits: 3, expires_at: new Date(clock.getTime() + 30 * DAY).toISOString() })
  })

  it('gives the first kind, a permanent link, for an empty type', async () => {
    const path = await shorten(t, 'https://example.com/forever', '')
    // Ten years of 365 days go by, far beyond the longest limited kind of 30 days.
    clock = new Date(clock.getTime() + 3650 * DAY)
    const res = await t.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(302)
    const row = await createShortLinksRepository(t.app.db, { now: () => clock }).find(path.slice(3))
    expect(row).toMatchObject({ kind: '0', expires_at: null })
  })

  it('answers 410 once a one-day link has expired', async () => {
    const path = await shorten(t, 'https://example.com/today', '1')
    const start = clock
    // One second before the full day the link still works; at exactly 24 hours it has expired, so
    // the expiry moment itself no longer counts as valid.
    clock = new Date(start.getTime() + DAY - 1000)
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(302)
    clock = new Date(start.getTime() + DAY)
    const res = await t.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(410)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('短链接已过期')
    expect(res.headers.location).toBeUndefined()
  })

  // The three cases are a code of the usual 7 characters that was never made, one with encoded
  // markup, and one far too long. They get the same page.
  it.each(['/s/NoSuch1', '/s/%3Cscript%3E', '/s/' + 'a'.repeat(40)])('answers 404 with a Chinese page for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('短链接不存在')
  })

  it('never redirects to a stored address that is not http(s)', async () => {
    // The row is written straight into the table, past the checks made on creation, so the
    // redirect has to check the scheme on its own. The code has the usual 7 characters, so its
    // form gives no reason for the 404.
    await t.app.db
      .withTables<{ short_links: { code: string; url: string; kind: string; created_at: string; expires_at: string | null } }>()
      .insertInto('short_links')
      .values({ code: 'Planted', url: 'javascript:alert(1)', kind: '0', created_at: clock.toISOString(), expires_at: null })
      .execute()
    const res = await t.app.inject({ method: 'GET', url: '/s/Planted' })
    expect(res.statusCode).toBe(404)
    expect(res.headers.location).toBeUndefined()
  })
})

describe('guessing codes', () => {
  it('answers 429 to an address past its misses of the minute, for every code, while hits alone never count', async () => {
    // A clock of its own lets this test step over the minute without moving the shared one.
    let now = new Date('2026-03-01T08:00:00Z')
    const limited = await startApp({ SHORT_LINK_BASE: SHORT_BASE + '/', SHORT_LINK_MISSES_PER_MINUTE: '3' }, { now: () => now })
    try {
      const path = await shorten(limited, 'https://example.com/kept')
      const visit = (url: string, remoteAddress = '203.0.113.30') => limited.app.inject({ method: 'GET', url, remoteAddress }).then((r) => r.statusCode)
      // Many hits from one address: all redirected.
      for (let i = 0; i < 30; i++) expect(await visit(path)).toBe(302)
      // Three misses use up the allowance of 3. The malformed code counts like the two well-formed
      // ones.
      expect([await visit('/s/Guess01'), await visit('/s/Guess02'), await visit('/s/%3C')]).toEqual([404, 404, 404])
      // The link exists and worked 30 times before, yet the address is now refused for it too.
      // Otherwise a guesser could still tell real codes from wrong ones by the answer.
      const refused = await limited.app.inject({ method: 'GET', url: path, remoteAddress: '203.0.113.30' })
      expect(refused.statusCode).toBe(429)
      expect(refused.body).toContain('操作过于频繁，请稍后再试')
      expect(await visit('/s/Guess03')).toBe(429)
      // Another address follows the link at once.
      expect(await visit(path, '198.51.100.30')).toBe(302)
      // 61 seconds later the misses no longer count, and the same address is redirected again.
      now = new Date(now.getTime() + 61_000)
      expect(await visit(path)).toBe(302)
    } finally {
      await limited.close()
    }
  })
})

describe('refused addresses', () => {
  const NO_ADDRESS = '请输入以http://或https://开头的网址'
  // Covered are other schemes, also with a leading space and mixed case, a scheme without a host,
  // a host without a scheme, and empty input. Short links of ours are refused on both the short
  // base and the public address, even with a query. The last address is 20 + 2030 = 2050
  // characters long.
  it.each([
    ['javascript:alert(1)', NO_ADDRESS],
    [' JaVaScript:alert(document.cookie)', NO_ADDRESS],
    ['data:text/html,<script>alert(1)</script>', NO_ADDRESS],
    ['file:///etc/passwd', NO_ADDRESS],
    ['ftp://example.com/file', NO_ADDRESS],
    ['http://', NO_ADDRESS],
    ['www.example.com', NO_ADDRESS],
    ['', NO_ADDRESS],
    [`${SHORT_BASE}/s/Abc1234`, '该网址已是短链接'],
    [`${PUBLIC_URL}/s/Abc1234?x=1`, '该网址已是短链接'],
    ['https://example.com/' + 'a'.repeat(2030), '网址过长'],
  ])('%s: %s', async (url, msg) => {
    const res = await create(t, url)
    expect(envelope(res)).toEqual({ code: 1, msg, data: null })
  })

  it('refuses an unknown kind', async () => {
    // `2` is none of the four ids listed by `init`, which are 0, 30, 7 and 1.
    expect(envelope(await create(t, 'https://example.com', '2'))).toEqual({ code: 1, msg: '不支持的短链类型', data: null })
  })

  it('shortens an address of our own host that is no short link', async () => {
    // No check is needed here, since `shorten` itself fails unless the link is made.
    await shorten(t, `${PUBLIC_URL}/upload/qrcode/x.png`)
  })
})

describe('short link codes', () => {
  const dirs: string[] = []
  const drops: Array<() => Promise<void>> = []
  afterEach(async () => {
    // `splice(0)` empties the list while handing out its entries, so the next test does not clean
    // up the same folder or database again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
    for (const drop of drops.splice(0)) await drop()
  })

  // Gives a repository over a new, migrated database and notes both folder and database for the
  // clean-up. Without `codes` the repository falls back to its own code source.
  async function repository(codes?: CodeSource) {
    const dir = mkdtempSync(join(tmpdir(), 'pelora-links-'))
    dirs.push(dir)
    const database = await freshDatabase()
    drops.push(database.drop)
    const db = openDatabase(dir, { databaseUrl: database.env.DATABASE_URL })
    await migrateToLatest(db)
    return { db, links: createShortLinksRepository(db, { now: () => new Date('2026-01-01T00:00:00Z'), codes }) }
  }

  it('draws again on a clash and never overwrites the first link', async () => {
    // The first link takes `Same123`. The second draws it again, clashes, and takes `Other45`; a
    // further draw would find the list empty.
    const drawn = ['Same123', 'Same123', 'Other45']
    const { db, links } = await repository(() => drawn.shift()!)
    expect(await links.create({ url: 'https://one.example/', kind: '0', days: 0 })).toBe('Same123')
    expect(await links.create({ url: 'https://two.example/', kind: '0', days: 0 })).toBe('Other45')
    expect(await links.visit('Same123')).toEqual({ status: 'found', url: 'https://one.example/' })
    expect(await links.visit('Other45')).toEqual({ status: 'found', url: 'https://two.example/' })
    // The connection is closed here because `afterEach` drops the database right after the test.
    await db.destroy()
  })

  it('takes a code one character longer when the short ones keep clashing', async () => {
    const lengths: number[] = []
    // Returns the same code for a given length, so once the first link has taken the 7-character
    // code, a further draw of that length must clash.
    const { db, links } = await repository((length) => {
      lengths.push(length)
      return 'x'.repeat(length)
    })
    await links.create({ url: 'https://one.example/', kind: '0', days: 0 })
    expect(await links.create({ url: 'https://two.example/', kind: '0', days: 0 })).toBe('xxxxxxxx')
    // The first 7 belongs to the first link. The second link clashes four times at 7 characters
    // and then succeeds with 8.
    expect(lengths).toEqual([7, 7, 7, 7, 7, 8])
    await db.destroy()
  })

  it('draws 7 letters and digits by default', async () => {
    const { db, links } = await repository()
    const codes = new Set<string>()
    for (let i = 0; i < 50; i++) codes.add(await links.create({ url: 'https://x.example/', kind: '0', days: 0 }))
    // All 50 links point to the same address, and still each gets a code of its own.
    expect(codes.size).toBe(50)
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9]{7}$/)
    await db.destroy()
  })
})

describe('rate limit', () => {
  it('answers creates past the limit of a minute with the limit message', async () => {
    const limited = await startApp({ TOOL_RATE_LIMIT_PER_MINUTE: '3' })
    try {
      const codes: number[] = []
      for (let i = 0; i < 4; i++) codes.push(envelope(await create(limited, 'https://example.com/' + i)).code)
      // The refusal is read from the `code` field of the reply body, and the three creates within
      // the limit are unaffected.
      expect(codes).toEqual([0, 0, 0, 429])
    } finally {
      await limited.close()
    }
  })
})

describe('after a restart', () => {
  it('still redirects links made before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelora-restart-'))
    const database = await freshDatabase()
    // No short link base is set, so links are made on the public address; that is why `PUBLIC_URL`
    // is cut off below to get the path.
    const config = loadConfig({ ...database.env, DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), PUBLIC_URL, LOG_LEVEL: 'silent', TOOL_RATE_LIMIT_PER_MINUTE: '0' })
    try {
      const first = await buildApp(config)
      const made = envelope<string>(
        await first.inject({
          method: 'POST',
          url: '/functions/shortUrl/create',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'url=https%3A%2F%2Fexample.com%2Fkept&type=7',
        }),
      )
      // The first app is closed before the second is built from the same config, so the link can
      // reach the second one only through what was stored.
      await first.close()
      const second = await buildApp(config)
      const res = await second.inject({ method: 'GET', url: made.data.slice(PUBLIC_URL.length) })
      await second.close()
      expect([res.statusCode, res.headers.location]).toEqual([302, 'https://example.com/kept'])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
      await database.drop()
    }
  })
})
