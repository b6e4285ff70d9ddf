/*
 * Checks how the article endpoint turns a form into a chat completion request and the model's
 * answer into plain paragraphs, with a local HTTP server playing the model service. `behaviour`
 * picks the reply and `seen` records what arrived; both are shared and reset before each test, so
 * the tests must run one at a time. The service has to listen before an app or writer is set up,
 * because its origin goes into their settings.
 */
import type { IncomingMessage } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ARTICLE_FAILED, createArticleWriter, maxTokensFor } from '../src/tools/engines/article/index.js'
import { envelope, logCapture, startApp, type TestApp } from './helpers.js'
import { startStandIn, type StandIn } from './standIn.js'

interface Seen {
  path: string
  authorization: string | undefined
  body: { model: string; max_tokens: number; messages: { role: string; content: string }[] }
}

/**
 * Holds what the endpoint must tidy up: the bold tags are dropped and three CRLF breaks become a
 * single blank line.
 */
const ARTICLE = '第一段：<b>帅</b>是一种态度。\r\n\r\n\r\n第二段：自信让人闪光。'
/**
 * Read only once a request's body has arrived, so a test sets it before sending.
 */
let behaviour: 'ok' | 'error' | 'slow' | 'no-choice' | 'not-json' = 'ok'
const seen: Seen[] = []

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => resolve(body))
  })
}

let service: StandIn
beforeAll(async () => {
  service = await startStandIn((request, response) => {
    void readBody(request).then((body) => {
      // Recorded before the reply is chosen, so requests that end in an error or a time-out can be
      // examined too.
      seen.push({ path: request.url ?? '', authorization: request.headers.authorization, body: JSON.parse(body) as Seen['body'] })
      response.setHeader('content-type', 'application/json')
      if (behaviour === 'error') {
        response.statusCode = 429
        // The message repeats the configured key, so a handler that logged or passed on the
        // service's text would be caught.
        response.end(JSON.stringify({ error: { message: 'Rate limit reached for sk-secret-key in organisation org-123' } }))
      } else if (behaviour === 'slow') {
        // Far longer than the 300 ms time-out of the deadline test.
        setTimeout(() => response.end('{}'), 2000)
      } else if (behaviour === 'no-choice') {
        response.end(JSON.stringify({ id: 'x', choices: [] }))
      } else if (behaviour === 'not-json') {
        // Still labelled as JSON by the header above, so only parsing can reveal it.
        response.end('<html>gateway</html>')
      } else {
        response.end(JSON.stringify({ id: 'x', choices: [{ index: 0, message: { role: 'assistant', content: ARTICLE } }] }))
      }
    })
  })
})
afterAll(() => service.close())
beforeEach(() => {
  behaviour = 'ok'
  // Emptied in place because the service's handler keeps pushing to this same array.
  seen.splice(0)
})

/**
 * Sent as a form, so `size` arrives as text and the server must parse it.
 */
const create = (t: TestApp, fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/functions/ArticleCreate/create',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

describe('POST /functions/ArticleCreate/create', () => {
  let t: TestApp
  const log = logCapture()
  beforeAll(async () => {
    // The address ends in a slash on purpose: the path checked below must not contain a double
    // one.
    t = await startApp(
      { ARTICLE_API_URL: `${service.origin}/v1/`, ARTICLE_API_KEY: 'sk-secret-key', ARTICLE_MODEL: 'writer-7b', LOG_LEVEL: 'info' },
      { logStream: log.stream },
    )
  })
  afterAll(() => t.close())

  it('asks the model for an article on the topic and length, with the bearer key, and answers plain paragraphs', async () => {
    const reply = envelope<string>(await create(t, { text: 'Zelmo友为什么这么帅?', size: '1000' }))
    expect(reply).toEqual({ code: 0, msg: 'ok', data: '第一段：帅是一种态度。\n\n第二段：自信让人闪光。' })
    expect(seen).toHaveLength(1)
    const [call] = seen
    expect(call.path).toBe('/v1/chat/completions')
    expect(call.authorization).toBe('Bearer sk-secret-key')
    expect(call.body.model).toBe('writer-7b')
    // Uses the same function as the code under test, so this checks that the value is passed on,
    // not the formula.
    expect(call.body.max_tokens).toBe(maxTokensFor(1000))
    const prompt = call.body.messages.at(-1)!
    expect(prompt.role).toBe('user')
    expect(prompt.content).toContain('Zelmo友为什么这么帅?')
    expect(prompt.content).toContain('1000字')
  })

  it.each([
    ['an error status', 'error' as const],
    ['no choice', 'no-choice' as const],
    ['a reply that is no JSON', 'not-json' as const],
  ])('says the article failed on %s, without the service text or the key', async (_name, mode) => {
    behaviour = mode
    const reply = envelope(await create(t, { text: '春天', size: '300' }))
    expect(reply).toEqual({ code: 500, msg: ARTICLE_FAILED, data: null })
    expect(log.text()).toContain('article service')
    expect(log.text()).not.toContain('sk-secret-key')
  })

  it.each([
    ['no topic', { size: '1000' }, '主题不能为空哦!'],
    ['a blank topic', { text: '   ', size: '1000' }, '主题不能为空哦!'],
    ['no length', { text: '春天', size: '' }, '字数不能为空哦!'],
    ['a topic of 101 characters', { text: '春'.repeat(101), size: '1000' }, '主题最多100个字'],
    ['a length of 49', { text: '春天', size: '49' }, '字数应在50到3000之间'],
    ['a length of 3001', { text: '春天', size: '3001' }, '字数应在50到3000之间'],
    ['a fractional length', { text: '春天', size: '100.5' }, '字数应在50到3000之间'],
    ['a word for a length', { text: '春天', size: 'abc' }, '字数应在50到3000之间'],
  ])('refuses %s without calling the service', async (_name, fields, msg) => {
    expect(envelope(await create(t, fields))).toMatchObject({ code: 1, msg })
    // An empty list shows that validation comes before the call to the service.
    expect(seen).toEqual([])
  })

  it('takes a topic of exactly 100 characters and the bounds 50 and 3000', async () => {
    // Both bounds are inclusive; 49 and 3001 are refused above.
    for (const size of ['50', '3000']) expect(envelope(await create(t, { text: '春'.repeat(100), size })).code).toBe(0)
  })

  it('says the service is not configured', async () => {
    // An address alone, without key or model, doesn't count as configured.
    const bare = await startApp({ ARTICLE_API_URL: service.origin })
    try {
      expect(envelope(await create(bare, { text: '春天', size: '300' }))).toMatchObject({ code: 1, msg: '文章生成服务未配置' })
    } finally {
      await bare.close()
    }
  })
})

describe('article writer deadline', () => {
  it('gives up after the time-out', async () => {
    behaviour = 'slow'
    const writer = createArticleWriter({ url: `${service.origin}/v1`, apiKey: '', model: 'm', timeoutMs: 300 })
    const started = Date.now()
    await expect(writer.write({ topic: '春天', size: 100 })).rejects.toThrow(ARTICLE_FAILED)
    // 1500 ms lies between the 300 ms time-out and the 2000 ms reply, so passing means the wait
    // was cut short, with slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(1500)
    // An empty key sends no Authorization header at all, not a bare "Bearer".
    expect(seen[0].authorization).toBeUndefined()
  })
})
