// The news digest shared by the instances through Redis: one instance reads the
// feeds, the others answer from the shared copy until it runs out; without
// Redis each keeps its own in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRedis, type Redis } from '../../scripts/cluster.mjs'
import { openSharedRedis, type SharedRedis } from '../src/cluster/redis.js'
import { sharedCache } from '../src/cluster/cache.js'
import { createNewsSource, type CachedNews } from '../src/tools/engines/news/index.js'
import { until } from './clusterKit.js'
import { startStandIn, type StandIn } from './standIn.js'

describe('the news digest over several instances', { tags: ['redis'] }, () => {
  let redis: Redis
  let site: StandIn
  // `title` and `reads` are shared with the feed handler below: a test changes the title to tell a
  // fresh read from a kept digest, and resets the count before it measures.
  let title = '第一条'
  let reads = 0
  const opened: SharedRedis[] = []

  beforeAll(async () => {
    redis = await startRedis()
    site = await startStandIn((_request, response) => {
      reads += 1
      response.setHeader('content-type', 'application/rss+xml; charset=utf-8')
      response.end(
        `<?xml version="1.0"?><rss version="2.0"><channel><title>早报</title><item><title>${title}</title><pubDate>${new Date().toUTCString()}</pubDate></item></channel></rss>`,
      )
    })
  }, 60_000)

  afterAll(async () => {
    // The clients are closed before the Redis server they are connected to is stopped.
    for (const shared of opened) await shared.close()
    await site?.close()
    await redis?.stop()
  })

  // Stands for one server instance: a Redis connection and a news source of its own, over the same
  // 'news' cache. It waits until the connection is ready, so that the first read can already use
  // the shared copy.
  async function instance(name: string, cacheMs: number, feed = '/rss.xml') {
    const shared = openSharedRedis(redis.url, undefined, name)
    opened.push(shared)
    await until(() => shared.ready())
    return createNewsSource({ feeds: [site.origin + feed], maxItems: 15, cacheMs, shared: sharedCache<CachedNews>(shared, 'news') })
  }

  it('reads the feeds on one instance and answers the others from the shared digest until it expires', async () => {
    const a = await instance('a', 800)
    const b = await instance('b', 800)
    title = '第一条'
    reads = 0
    expect(await a.lines()).toEqual(['第一条'])
    title = '第二条'
    // The feed already says 第二条, so the old title can only come from the digest that `a` stored.
    expect(await b.lines()).toEqual(['第一条'])
    expect(reads).toBe(1)

    // 900 ms is past the 800 ms a digest lives. `b` then reads the feed again and `a` takes over
    // that copy, which makes two reads in all and not three.
    await new Promise((r) => setTimeout(r, 900))
    expect(await b.lines()).toEqual(['第二条'])
    expect(await a.lines()).toEqual(['第二条'])
    expect(reads).toBe(2)
  })

  it('keeps the digests of other feed settings apart', async () => {
    const a = await instance('a2', 60_000, '/one.xml')
    const b = await instance('b2', 60_000, '/two.xml')
    reads = 0
    await a.lines()
    await b.lines()
    expect(reads).toBe(2)
  })

  it('reads the feeds itself and keeps them in memory while Redis is away', async () => {
    // A feed path no other test uses, so no digest shared earlier can answer for it.
    const a = await instance('a3', 60_000, '/three.xml')
    await redis.pause()
    try {
      // The connection opened last is the one `a` uses.
      const down = opened.at(-1)!
      await until(() => !down.ready())
      reads = 0
      title = '无缓存'
      expect(await a.lines()).toEqual(['无缓存'])
      expect(await a.lines()).toEqual(['无缓存'])
      // The second call was answered from memory, as Redis was away for both.
      expect(reads).toBe(1)
    } finally {
      await redis.resume()
    }
  }, 30_000)
})
