/*
 * Checks the route that reports which optional services the app is set up for. Each test starts an
 * app with its own environment through `providersOf`, which keeps it in the shared `t` for the
 * hook to close. The answers are checked for the right flags and for not containing the configured
 * values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, startApp, type TestApp } from './helpers.js'

let t: TestApp | null = null
afterEach(async () => {
  await t?.close()
  // Without the reset, a failed start in the next test would make the hook close the old app a
  // second time.
  t = null
})

async function providersOf(env: Record<string, string>) {
  t = await startApp(env)
  const reply = await t.app.inject({ method: 'GET', url: '/functions/providers' })
  return { reply, body: envelope(reply) }
}

describe('GET /functions/providers', () => {
  it.each<[string, Record<string, string>, Record<string, boolean>]>([
    ['nothing set', {}, { translate: false, news: false, article: false, express: false }],
    [
      'every service set',
      {
        TRANSLATE_URL: 'http://translate.test',
        NEWS_FEEDS: 'http://feeds.test/a.xml',
        ARTICLE_API_URL: 'http://writer.test/v1',
        ARTICLE_MODEL: 'writer',
        EXPRESS_API_URL: 'http://parcel.test',
      },
      { translate: true, news: true, article: true, express: true },
    ],
    // The writer needs its model as well as its address.
    ['an article address without a model', { ARTICLE_API_URL: 'http://writer.test/v1', NEWS_FEEDS: 'http://feeds.test/a.xml' }, { translate: false, news: true, article: false, express: false }],
  ])('with %s', async (_name, env, expected) => {
    const { reply, body } = await providersOf(env)
    expect(body).toEqual({ code: 0, msg: expect.any(String), data: expected })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers without a sign-in and gives away no setting', async () => {
    const secret = 'http://10.1.2.3:5000'
    const { reply } = await providersOf({ TRANSLATE_URL: secret, TRANSLATE_API_KEY: 'key-xyz', EXPRESS_API_URL: secret, EXPRESS_API_KEY: 'key-abc' })
    expect(reply.statusCode).toBe(200)
    // The raw body is searched, so a setting that leaked through any field, the message included,
    // would be found.
    expect(reply.body).not.toMatch(/10\.1\.2\.3|key-xyz|key-abc/)
  })
})
