/*
 * Pins down how the HTTP double picks, delays and records replies. The first group scripts rules
 * on a fresh FakeHttp and checks which one answers, what gets recorded and how failures look. The
 * second group uses deferred replies, where the test decides when a call settles, and drives a
 * download through to its stored file. Calls that match no rule also leave a problem in the shared
 * list of checks, so tests that cause one must empty it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HttpError } from '../types'
import { checkPlatformDoubles } from './checks'
import { deferredReply, FakeHttp, networkError, reply, timeoutError } from './http'
import { installPlatformDoubles, restorePlatform } from './index'

const BASE = 'http://tools.test'

afterEach(() => restorePlatform())

describe('FakeHttp matching', () => {
  it('prefers once replies in order, then the latest matching on reply', async () => {
    // Both `on` rules fit, though one is written "post", because methods are stored in upper case;
    // the later rule wins.
    const http = new FakeHttp()
      .on('POST', '/functions/a', reply('old default'))
      .on('post', '/functions/a', reply('default'))
      .once('POST', '/functions/a', reply('first'))
      .once('POST', '/functions/a', reply('second'))
    const data = []
    // Four calls for two `once` replies: the last two show that the default keeps answering.
    for (let i = 0; i < 4; i++) data.push((await http.request({ url: BASE + '/functions/a', method: 'post' })).data)
    expect(data).toEqual(['first', 'second', 'default', 'default'])
    expect(http.unusedOnce()).toEqual([])
  })

  it.each([
    ['a path', '/functions/Ocr/textOcr', true],
    ['the whole address', `${BASE}/functions/Ocr/textOcr?v=1`, true],
    ['another path', '/functions/Ocr', false],
    ['a RegExp on the address', /Ocr\/text/, true],
    ['a predicate', (r: { query: Record<string, string> }) => r.query.v === '1', true],
  ])('matches by %s: %s', async (_what, matcher, matches) => {
    // A string must equal the whole path or the whole address, so "/functions/Ocr" does not match
    // as a prefix. The predicate sees the query already parsed, with v as the text "1".
    const http = new FakeHttp().on('*', matcher, reply({ code: 0 }))
    const call = http.request({ url: `${BASE}/functions/Ocr/textOcr?v=1` })
    if (matches) await expect(call).resolves.toMatchObject({ statusCode: 200, data: { code: 0 } })
    else await expect(call).rejects.toThrow(/no reply scripted/)
    // An unmatched call is reported after the test even when the page swallowed it.
    if (matches) expect(() => checkPlatformDoubles()).not.toThrow()
    else expect(() => checkPlatformDoubles()).toThrow('no reply scripted for request GET')
  })

  it('does not mix up methods', async () => {
    const http = new FakeHttp().on('GET', '/x', reply('got'))
    // A plain Error, so a page's handling of HttpError cannot pass off a forgotten script as a
    // network failure.
    await expect(http.request({ url: '/x', method: 'POST' })).rejects.not.toBeInstanceOf(HttpError)
    expect(() => checkPlatformDoubles()).toThrow('no reply scripted for request POST /x')
    // The check before this one emptied the list, so the same problem is not reported twice.
    expect(() => checkPlatformDoubles()).not.toThrow()
  })

  it('records what was sent, with a GET record as query', async () => {
    const http = new FakeHttp().on('*', /./, (req) => reply({ echo: req.method }))
    // The query joins both sources: "from" comes from the address and "page" from the data, with
    // the number 2 turned into the text "2".
    await http.request({ url: BASE + '/functions/shortUrl/init?from=app', method: 'get', data: { page: 2 } })
    // No method is given, since uploads are recorded as POST.
    await http.upload({ url: BASE + '/functions/Ocr/textOcr', filePath: 'local://1/a.png', name: 'img', formData: { from: 'zh' } })
    expect(http.requests).toMatchObject([
      { kind: 'request', method: 'GET', path: '/functions/shortUrl/init', query: { from: 'app', page: '2' } },
      { kind: 'upload', method: 'POST', filePath: 'local://1/a.png', name: 'img', formData: { from: 'zh' } },
    ])
  })

  it.each([
    ['networkError()', networkError(), 'network'],
    ['timeoutError()', timeoutError(), 'timeout'],
  ])('%s rejects with an HttpError of its kind', async (_what, failure, kind) => {
    const http = new FakeHttp().on('POST', '/x', failure)
    await expect(http.request({ url: '/x', method: 'POST' })).rejects.toMatchObject({ name: 'HttpError', kind })
  })
})

describe('FakeHttp deferred replies', () => {
  it('holds the call until the test resolves it', async () => {
    const later = deferredReply()
    const http = new FakeHttp().once('POST', '/slow', later)
    let settled = false
    const call = http.request({ url: '/slow', method: 'POST', data: { a: 1 } }).then((r) => {
      settled = true
      return r
    })
    // Resolves as soon as the double has matched the call, before any reply exists.
    expect((await later.requested).data).toEqual({ a: 1 })
    // Gives pending promise callbacks a turn, so the check that follows would notice a call that
    // settled too early.
    await Promise.resolve()
    expect(settled).toBe(false)

    later.resolve({ statusCode: 404, data: 'gone' })
    // A 404 still resolves, as only a scripted failure rejects; the header left out becomes an
    // empty object.
    await expect(call).resolves.toEqual({ statusCode: 404, data: 'gone', header: {} })
  })

  it('can fail instead of replying, and answers one call only', async () => {
    const later = deferredReply()
    // With `on`, both calls find the same deferred reply, and the second is refused because the
    // first has already claimed it.
    const http = new FakeHttp().on('POST', '/slow', later)
    const first = http.request({ url: '/slow', method: 'POST' })
    await expect(http.request({ url: '/slow', method: 'POST' })).rejects.toThrow(/one call only/)
    later.fail('timeout')
    await expect(first).rejects.toMatchObject({ kind: 'timeout' })
  })

  it('drives a download: progress, then the file in platform.files; or abort', async () => {
    // The doubles must be installed here, because download stores its file in platform.files and
    // not in the FakeHttp object.
    const { http, files } = installPlatformDoubles()
    const later = deferredReply()
    http.once('GET', '/files/song.mp3', later).once('GET', '/files/never.mp3', deferredReply())
    const task = http.download({ url: BASE + '/files/song.mp3' })
    const seen: number[] = []
    task.onProgress((p) => seen.push(p.progress))
    // Progress reaches the listeners only after the reply is tied to a call; anything sent earlier
    // is dropped.
    await later.requested
    later.progress({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
    later.resolve({ data: new Blob(['0123456789']) })

    const { statusCode, filePath } = await task.result
    expect(statusCode).toBe(200)
    // The 40 is the test's own report; the double adds the 100 itself once the body has arrived.
    expect(seen).toEqual([40, 100])
    expect(await (await files.toBlob(filePath)).text()).toBe('0123456789')

    const stuck = http.download({ url: BASE + '/files/never.mp3' })
    // This deferred reply is never resolved, so the result can settle only through the abort side
    // of the race.
    stuck.abort()
    await expect(stuck.result).rejects.toMatchObject({ kind: 'abort' })
  })
})
