// The daily news: lines read from the configured RSS and Atom feeds, kept for a
// while so a busy morning reads the feeds once; with several instances the
// digest is kept in the shared Redis, so it is read once among them all.
import { createHash } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../../config.js'
import { sharedCache, type SharedCache } from '../../../cluster/cache.js'
import type { SharedRedis } from '../../../cluster/redis.js'
import { callProvider, PROVIDER_MAX_BYTES } from '../providerHttp.js'
import { newsLines, readFeed, type NewsItem } from './feeds.js'

export const NEWS_FAILED = '新闻获取失败，请稍后再试'

export class NewsError extends Error {
  constructor() {
    super(NEWS_FAILED)
    this.name = 'NewsError'
  }
}

export interface NewsSource {
  /** Today's lines; throws NewsError when no feed could be read. */
  lines(log?: FastifyBaseLogger): Promise<string[]>
}

export interface NewsOptions {
  feeds: readonly string[]
  maxItems: number
  cacheMs: number
  /** Deadline of each feed. */
  timeoutMs?: number
  maxBytes?: number
  now?: () => number
  /** Where the instances share the digest; memory only without it. */
  shared?: SharedCache<CachedNews>
}

export interface CachedNews {
  lines: string[]
  /** Until when it holds, by the app's clock (ms). */
  until: number
}

async function fetchFeed(url: string, timeoutMs: number, maxBytes: number): Promise<NewsItem[]> {
  const reply = await callProvider(url, {
    timeoutMs,
    maxBytes,
    headers: { accept: 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.8, */*;q=0.5' },
  })
  if (reply.status < 200 || reply.status >= 300) throw new Error(`feed answered ${reply.status}`)
  return readFeed(reply.body.toString('utf8'))
}

export function createNewsSource(options: NewsOptions): NewsSource {
  const now = options.now ?? Date.now
  const timeoutMs = options.timeoutMs ?? 10_000
  const maxBytes = options.maxBytes ?? PROVIDER_MAX_BYTES
  let cached: CachedNews | null = null
  // Instances with other feeds or another line count keep digests of their own.
  const digestName = createHash('sha256').update(JSON.stringify([options.feeds, options.maxItems])).digest('hex').slice(0, 32)
  // Requests that arrive while the feeds are being read wait for the same reading.
  let reading: Promise<string[]> | null = null

  async function sharedOrRead(log?: FastifyBaseLogger): Promise<string[]> {
    const found = await options.shared?.get(digestName)
    if (found != null && Array.isArray(found.lines) && typeof found.until === 'number' && now() < found.until) {
      cached = { lines: found.lines, until: found.until }
      return found.lines
    }
    const lines = await read(log)
    if (cached !== null) await options.shared?.set(digestName, cached, cached.until - now())
    return lines
  }

  async function read(log?: FastifyBaseLogger): Promise<string[]> {
    const results = await Promise.allSettled(options.feeds.map((feed) => fetchFeed(feed, timeoutMs, maxBytes)))
    const items: NewsItem[] = []
    let read = 0
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') {
        read += 1
        items.push(...result.value)
      } else {
        // The address is the operator's setting; the reason says which failure it was.
        log?.warn({ feed: options.feeds[i], reason: String(result.reason) }, 'news feed skipped')
      }
    })
    if (read === 0) throw new NewsError()
    const lines = newsLines(items, now(), options.maxItems)
    cached = { lines, until: now() + options.cacheMs }
    return lines
  }

  return {
    async lines(log) {
      if (cached !== null && now() < cached.until) return cached.lines
      reading ??= sharedOrRead(log).finally(() => {
        reading = null
      })
      return reading
    },
  }
}

/** The news source of the settings, or null when no feed is configured; shared through `shared` when given. */
export function newsSourceFor(
  config: Pick<Config, 'newsFeeds' | 'newsMaxItems' | 'newsCacheMinutes'>,
  shared: SharedRedis | null = null,
): NewsSource | null {
  if (config.newsFeeds.length === 0) return null
  return createNewsSource({
    feeds: config.newsFeeds,
    maxItems: config.newsMaxItems,
    cacheMs: config.newsCacheMinutes * 60_000,
    ...(shared ? { shared: sharedCache<CachedNews>(shared, 'news') } : {}),
  })
}
