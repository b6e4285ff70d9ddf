/*
 * Checks that the provider answer is asked for once and shared, and that a failure is not kept.
 * Answers are stored per HTTP client, so the doubles installed by each test start with nothing
 * known.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@tests'
import { installPlatformDoubles, networkError, reply, restorePlatform } from '@/platform/testing'
import { configuredProviders, notConfigured } from './providers'

const PATH = '/functions/providers'
afterEach(() => restorePlatform())

const ALL = { translate: true, news: false, article: true, express: false }

describe('configured providers', () => {
  it('asks once for the session, without a loading indicator of its own', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('GET', PATH, reply({ code: 0, msg: 'ok', data: ALL }))
    // Both calls start before a reply is in; the second gets the promise the first one stored,
    // hence a single request.
    const [a, b] = await Promise.all([configuredProviders(), configuredProviders()])
    expect(a).toEqual(ALL)
    expect(b).toEqual(ALL)
    expect(await notConfigured('news')).toBe('新闻源未配置')
    expect(await notConfigured('translate')).toBeNull()
    expect(platform.http.requestsTo(PATH)).toHaveLength(1)
    expect(platform.dialogs.loadingHistory).toEqual([])
  })

  // In the last case 'yes' is no boolean and three names are missing, so the reply counts as no
  // answer although its code is 0.
  it.each([
    ['no network', networkError()],
    ['a refusal', reply({ code: 500, msg: '服务器错误', data: null })],
    ['an answer of another shape', reply({ code: 0, msg: 'ok', data: { news: 'yes' } })],
  ])('assumes nothing after %s, and asks again next time', async (_name, failure) => {
    const platform = installPlatformDoubles()
    platform.http.once('GET', PATH, failure).once('GET', PATH, reply({ code: 0, msg: 'ok', data: ALL }))
    expect(await notConfigured('news')).toBeNull()
    await flush()
    expect(await notConfigured('news')).toBe('新闻源未配置')
    expect(platform.http.requestsTo(PATH)).toHaveLength(2)
  })
})
