/*
 * Runs the news source against a local HTTP server that plays good, oversized, slow, non-feed and
 * failing feeds. The cases start with the source and its parsing helpers, then go through the
 * app's POST route, where feeds come from NEWS_FEEDS and replies are wrapped in a code and
 * message. Feed dates are set relative to the real clock when the module loads, hours apart, so
 * test run time cannot change their order. The counter of feed reads is shared by the cases, so
 * they compare differences and not totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createNewsSource, NEWS_FAILED } from '../src/tools/engines/news/index.js'
import { newsLines, readFeed } from '../src/tools/engines/news/feeds.js'
import { envelope, startApp } from './helpers.js'
import { startStandIn, type StandIn } from './standIn.js'

const HOUR = 60 * 60 * 1000
const ago = (ms: number) => new Date(Date.now() - ms)

/**
 * Titles go in unescaped, so a caller passes raw XML and can choose CDATA or entities itself.
 */
function rss(items: { title: string; at: Date }[]): string {
  const body = items
    .map((item) => `<item><title>${item.title}</title><link>https://news.test/a</link><pubDate>${item.at.toUTCString()}</pubDate></item>`)
    .join('')
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>早报</title>${body}</channel></rss>`
}

/**
 * With type "html" the title is markup after XML decoding, so &lt;i&gt; in it stands for a real
 * tag that has to be stripped.
 */
function atom(entries: { title: string; at: Date; type?: string }[]): string {
  const body = entries
    .map((e) => `<entry><id>urn:${e.title.length}</id><title type="${e.type ?? 'text'}">${e.title}</title><updated>${e.at.toISOString()}</updated></entry>`)
    .join('')
  return `<?xml version="1.0" encoding="utf-8"?><feed xmlns="http://www.w3.org/2005/Atom"><title>要闻</title><id>urn:feed</id>${body}</feed>`
}

/**
 * Together with the Atom entries this gives ages of 1, 2, 3, 4, 5, 6 and 7 hours plus one of 30
 * days. The 3 and 4 hour items share a title, so only one of them may survive.
 */
const RSS = rss([
  { title: '<![CDATA[<b>央行</b>宣布降准&nbsp;0.5个百分点]]>', at: ago(2 * HOUR) },
  { title: '沪指收涨 &amp;amp; 成交放量', at: ago(5 * HOUR) },
  { title: '三十天前的旧闻', at: ago(30 * 24 * HOUR) },
  { title: '同一条新闻', at: ago(3 * HOUR) },
])
const ATOM = atom([
  { title: '&lt;i&gt;神舟&lt;/i&gt;飞船发射成功', at: ago(1 * HOUR), type: 'html' },
  { title: '同一条新闻', at: ago(4 * HOUR) },
  { title: '第一行&lt;br/&gt;第二行', at: ago(7 * HOUR), type: 'html' },
  { title: '很长'.repeat(100), at: ago(6 * HOUR) },
])

let site: StandIn
/**
 * Counts requests for /rss.xml alone; the other paths leave it unchanged.
 */
let reads = 0
beforeAll(async () => {
  site = await startStandIn((request, response) => {
    const path = request.url ?? ''
    if (path === '/rss.xml') {
      reads += 1
      response.setHeader('content-type', 'application/rss+xml; charset=utf-8')
      response.end(RSS)
    } else if (path === '/atom.xml') {
      response.setHeader('content-type', 'application/atom+xml')
      response.end(ATOM)
    } else if (path === '/huge.xml') {
      response.setHeader('content-type', 'application/rss+xml')
      // Each item takes over 100 bytes, so 40,000 of them make more than 4 MB, far past the byte
      // caps the cases set.
      response.end(rss(Array.from({ length: 40_000 }, (_, i) => ({ title: `条目${i}`, at: ago(HOUR) }))))
    } else if (path === '/slow.xml') {
      // Answers later than the 500 ms timeout used below, with a feed that would otherwise be
      // valid.
      setTimeout(() => response.end(RSS), 1500)
    } else if (path === '/page.html') {
      response.setHeader('content-type', 'text/html')
      response.end('<html><body>not a feed</body></html>')
    } else {
      response.statusCode = 500
      response.end('boom')
    }
  })
})
afterAll(() => site.close())

/**
 * Starting and closing a server yields a local port that nothing listens on, so a connection to it
 * fails at once instead of hanging.
 */
async function closedAddress(): Promise<string> {
  const gone = await startStandIn(() => undefined)
  await gone.close()
  return `${gone.origin}/rss.xml`
}

const post = (t: Awaited<ReturnType<typeof startApp>>, payload: string) =>
  t.app.inject({ method: 'POST', url: '/functions/TheDailyMorning/v1/get', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })

describe('news lines', () => {
  it('reads RSS and Atom titles as plain text: the last day only, newest first, each once, at most 120 characters', async () => {
    const source = createNewsSource({ feeds: [`${site.origin}/rss.xml`, `${site.origin}/atom.xml`], maxItems: 15, cacheMs: 0 })
    const lines = await source.lines()
    // Newest first by age: 1, 2, 3, 5, 6 and 7 hours. The 4 hour duplicate and the 30 day item are
    // gone, and the br tag became a space so the two halves do not run together.
    expect(lines).toEqual(['神舟飞船发射成功', '央行宣布降准 0.5个百分点', '同一条新闻', '沪指收涨 & 成交放量', expect.stringMatching(/^(很长)+很?…$/), '第一行 第二行'])
    // The title has 200 characters. The cut keeps 119 of them, 59 pairs and a single 很, and the
    // ellipsis is the 120th.
    expect([...lines[4]]).toHaveLength(120)
    expect(lines.join('')).not.toMatch(/[<>]|&amp;|&nbsp;/)
  })

  it.each([
    ['a right-to-left override', '股市\u202E收涨\u202C', '股市收涨'],
    ['left-to-right and right-to-left embeddings', '\u202A央行\u202B降准\u202C', '央行降准'],
    ['a left-to-right override', 'A\u202Dbc', 'Abc'],
    ['isolates', '\u2066神舟\u2067飞船\u2068发射\u2069', '神舟飞船发射'],
    ['the same as entities', '&#x202E;新闻&#8297;', '新闻'],
  ])('takes %s out of a title', (_name, title, line) => {
    // In the last row the controls arrive as numeric entities (8297 is U+2069), so they must be
    // removed after entities are decoded; removing them earlier would let them through.
    expect(readFeed(rss([{ title, at: ago(HOUR) }])).map((item) => item.title)).toEqual([line])
  })

  it('gives the newest lines when nothing is from the last day, and keeps to the most lines asked for', () => {
    const now = Date.parse('2026-05-01T08:00:00Z')
    const old = [
      { title: '上周', time: now - 7 * 24 * HOUR },
      { title: '前天', time: now - 2 * 24 * HOUR },
      { title: '无日期', time: null },
      { title: '上月', time: now - 30 * 24 * HOUR },
    ]
    // With nothing inside the last day the age limit is dropped, but the order stays newest first,
    // and an item without a date sorts after the dated ones.
    expect(newsLines(old, now, 10)).toEqual(['前天', '上周', '上月', '无日期'])
    // The limit is applied after sorting; cutting the input first would give the same two here in
    // the wrong order only if sorting were skipped.
    expect(newsLines(old, now, 2)).toEqual(['前天', '上周'])
  })

  it('skips a feed that is down, not a feed, over the size cap or too slow', async () => {
    // Five feeds fail, each in its own way, and the only good one comes last, so a failure must
    // not end the round. The unknown path /error gets status 500.
    const feeds = [await closedAddress(), `${site.origin}/page.html`, `${site.origin}/huge.xml`, `${site.origin}/slow.xml`, `${site.origin}/error`, `${site.origin}/atom.xml`]
    const source = createNewsSource({ feeds, maxItems: 15, cacheMs: 0, timeoutMs: 500, maxBytes: 256 * 1024 })
    const started = Date.now()
    expect(await source.lines()).toEqual(['神舟飞船发射成功', '同一条新闻', expect.stringMatching(/^很长/), '第一行 第二行'])
    // Less than the 1500 ms the slow feed needs, so the source cannot have waited for its answer.
    expect(Date.now() - started).toBeLessThan(1400)
  })

  it('says so when no feed can be read, and tries again on the next request', async () => {
    const source = createNewsSource({ feeds: [await closedAddress(), `${site.origin}/huge.xml`], maxItems: 15, cacheMs: 60_000, maxBytes: 64 * 1024 })
    await expect(source.lines()).rejects.toThrow(NEWS_FAILED)
    await expect(source.lines()).rejects.toThrow(NEWS_FAILED)
  })

  it('keeps the lines for the cache time, reading the feed once for requests that arrive together', async () => {
    let now = Date.now()
    const source = createNewsSource({ feeds: [`${site.origin}/rss.xml`], maxItems: 15, cacheMs: 10 * 60_000, now: () => now })
    const before = reads
    // The second call starts before the first has finished, so it has to join the read under way;
    // a cache filled only on completion would let both fetch.
    const [a, b] = await Promise.all([source.lines(), source.lines()])
    expect(a).toEqual(b)
    expect(await source.lines()).toEqual(a)
    expect(reads - before).toBe(1)
    // Moves the injected clock by exactly the cache time, which already counts as expired.
    now += 10 * 60_000
    await source.lines()
    expect(reads - before).toBe(2)
  })
})

describe('POST /functions/TheDailyMorning/v1/get', () => {
  it('answers { news } from the configured feeds', async () => {
    // The spaces around the addresses and the comma are deliberate: the setting has to be split
    // and trimmed.
    const t = await startApp({ NEWS_FEEDS: ` ${site.origin}/rss.xml , ${site.origin}/atom.xml ` })
    try {
      const reply = envelope<{ news: string[] }>(await post(t, 'type=0'))
      expect(reply.code).toBe(0)
      expect(reply.data.news[0]).toBe('神舟飞船发射成功')
      // Three recent RSS items and four Atom entries, less the shared title, make six.
      expect(reply.data.news).toHaveLength(6)
    } finally {
      await t.close()
    }
  })

  it.each([
    ['type 1', 'type=1', '参数无效'],
    ['no type', '', '参数无效'],
    ['a word', 'type=abc', '参数无效'],
  ])('refuses %s', async (_name, payload, msg) => {
    const t = await startApp({ NEWS_FEEDS: `${site.origin}/rss.xml` })
    try {
      const before = reads
      const reply = envelope(await post(t, payload))
      expect(reply).toMatchObject({ code: 1, msg })
      // An unchanged counter shows that the type is checked before any feed is fetched.
      expect(reads).toBe(before)
    } finally {
      await t.close()
    }
  })

  it('says the feeds are not configured, and why they failed when none answers', async () => {
    // One app has no feeds set and the other has a feed nobody serves; they must give different
    // messages, so a setup mistake is not taken for an outage.
    const none = await startApp()
    const down = await startApp({ NEWS_FEEDS: await closedAddress() })
    try {
      expect(envelope(await post(none, 'type=0'))).toMatchObject({ code: 1, msg: '新闻源未配置' })
      const failed = envelope(await post(down, 'type=0'))
      expect(failed.code).not.toBe(0)
      expect(failed.msg).toBe(NEWS_FAILED)
    } finally {
      await none.close()
      await down.close()
    }
  })
})
