/*
 * Runs the photo translation route of a whole app against a small HTTP server that plays the
 * translation service. A multipart picture goes through recognition, one batched translation
 * request and drawing, and the tests look at the answer, the recorded requests and the stored
 * JPEG. The main suite shares one app, one provider and one two-line picture, and empties the
 * recorded requests before each test. Tests that need other settings start an app of their own and
 * close it in a finally block. The second suite calls the LibreTranslate client directly with an
 * oversized reply.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PhotoTranslationData } from '../src/tools/PhotoTranslation.js'
import { createLibreTranslate } from '../src/tools/engines/translate/libretranslate.js'
import { TranslateError } from '../src/tools/engines/translate/provider.js'
import { PUBLIC_URL, envelope, startApp, type TestApp } from './helpers.js'
import { multipart, picture, squeeze } from './ocrPictures.js'
import { startStandIn } from './standIn.js'

interface TranslateRequest {
  q: string[]
  source: string
  target: string
  api_key?: string
}

/** A LibreTranslate-compatible stand-in: upper-cases known words, records every request. */
async function standIn() {
  // The handler keeps pushing into this array after it is handed out, so a test must empty it in
  // place; a new array would no longer be the one the server fills.
  const requests: TranslateRequest[] = []
  const dictionary: Record<string, string> = { 早上好: 'GOOD MORNING', 谢谢你: 'THANK YOU' }
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const request = JSON.parse(body) as TranslateRequest
      // Recorded before the path is checked, so a request to a wrong address shows up as well.
      requests.push(request)
      res.setHeader('content-type', 'application/json')
      if (req.url !== '/translate') {
        res.statusCode = 404
        res.end('{"error":"Not Found"}')
        return
      }
      // The reply keeps the order and length of `q`. A word outside the dictionary comes back
      // marked with the target: '你好' sent for 'ja' becomes '[ja] 你好'.
      res.end(JSON.stringify({ translatedText: request.q.map((q) => dictionary[q] ?? `[${request.target}] ${q}`) }))
    })
  })
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { url, requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

const send = async (t: TestApp, image: Buffer, from: string, to: string) =>
  envelope<PhotoTranslationData | null>(
    await t.app.inject({
      method: 'POST',
      url: '/functions/PhotoTranslation/imgTran',
      ...multipart([
        { name: 'from', value: from },
        { name: 'to', value: to },
        { name: 'img', value: image },
      ]),
    }),
  )

describe('POST /functions/PhotoTranslation/imgTran', () => {
  let provider: Awaited<ReturnType<typeof standIn>>
  let t: TestApp
  let twoLines: Buffer

  beforeAll(async () => {
    provider = await standIn()
    // The trailing slash is deliberate input: the server answers 404 to anything but '/translate',
    // so a client that joined the parts to '//translate' would fail the tests.
    t = await startApp({ TRANSLATE_URL: provider.url + '/', TRANSLATE_API_KEY: 'k-123' })
    twoLines = await picture(640, 220, [
      { text: '早上好', left: 40, top: 40 },
      { text: '谢谢你', left: 40, top: 140 },
    ])
    await t.app.ocr.warmUp()
  })
  afterAll(async () => {
    await t.close()
    await provider.close()
  })
  // `splice` removes the items from the very array the server pushes into, and `void` keeps the
  // hook from returning them.
  beforeEach(() => void provider.requests.splice(0))

  it('translates each line and draws the translation on a stored result picture', async () => {
    const reply = await send(t, twoLines, 'zh', 'en')
    expect(reply.code).toBe(0)
    const data = reply.data as PhotoTranslationData
    expect(data.fromText).toBe('早上好\n谢谢你')
    expect(data.toText).toBe('GOOD MORNING\nTHANK YOU')
    // Comparing the whole list also proves that both lines travelled in a single request. `format`
    // is compared although TranslateRequest does not name it, because the parsed body is only cast
    // to that type.
    expect(provider.requests).toEqual([{ q: ['早上好', '谢谢你'], source: 'zh', target: 'en', format: 'text', api_key: 'k-123' }])

    expect(data.img.startsWith(`${PUBLIC_URL}/upload/phototran/`)).toBe(true)
    // The path after PUBLIC_URL is also the file's path below the data directory, so cutting off
    // the prefix is enough to find it.
    const file = readFileSync(join(t.dataDir, data.img.slice(PUBLIC_URL.length)))
    expect((await sharp(file).metadata()).format).toBe('jpeg')
    const reread = await t.app.ocr.recognize(file)
    expect(reread.text.split('\n').map(squeeze)).toEqual(['GOODMORNING', 'THANKYOU'])
  })

  it.each([
    ['auto', 'en', 'auto', 'en'],
    ['jp', 'kor', 'ja', 'ko'],
    ['fra', 'spa', 'fr', 'es'],
    ['may', 'dan', 'ms', 'da'],
    ['swe', 'rom', 'sv', 'ro'],
  ])('sends %s → %s as %s → %s', async (from, to, source, target) => {
    const reply = await send(t, twoLines, from, to)
    expect(reply.code).toBe(0)
    // A list holding exactly one pair also fails if the route asks the provider twice.
    expect(provider.requests.map((r) => [r.source, r.target])).toEqual([[source, target]])
  })

  it('asks no provider for a picture without text', async () => {
    const reply = await send(t, await picture(300, 200), 'auto', 'en')
    expect(reply).toMatchObject({ code: 0, data: { fromText: '', toText: '' } })
    expect(provider.requests).toEqual([])
  })

  // 'auto' is a valid source in the table above but is refused as a target.
  it.each([
    ['an unknown source', 'xx', 'en', '不支持的源语言'],
    ['"auto" as the target', 'zh', 'auto', '不支持的目标语言'],
  ])('refuses %s', async (_name, from, to, msg) => {
    expect(await send(t, twoLines, from, to)).toMatchObject({ code: 1, msg })
  })

  it('answers a non-zero code when the provider is down', async () => {
    const down = await startApp({ TRANSLATE_URL: 'http://127.0.0.1:9' })
    try {
      const reply = await send(down, twoLines, 'auto', 'en')
      expect(reply.code).not.toBe(0)
      expect(reply.msg).toBe('翻译服务连接失败，请稍后再试')
    } finally {
      await down.close()
    }
  })

  it('with the disk budget full answers 存储空间不足 before recognising or translating anything', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelora-full-'))
    mkdirSync(join(dataDir, 'upload', 'voice'), { recursive: true })
    writeFileSync(join(dataDir, 'upload', 'voice', 'f'.repeat(32) + '.mp3'), Buffer.alloc(4096))
    // A budget of a kilobyte, which the stored recording already passes.
    const full = await startApp({ TRANSLATE_URL: provider.url, DATA_DIR: dataDir, DATA_MAX_GB: String(1 / 1024 ** 2) })
    try {
      // The app may still be counting its stored bytes after it starts. Sending before the count
      // reaches 4096 could find room in the budget and let the picture through.
      await expect.poll(() => full.app.storage.report().usedBytes).toBe(4096)
      expect(await send(full, twoLines, 'zh', 'en')).toMatchObject({ code: 507, msg: '存储空间不足，请稍后再试' })
      expect(provider.requests).toEqual([])
      // With 'voice' as the sole entry, the refusal did not even leave a result directory behind.
      expect(readdirSync(join(dataDir, 'upload'))).toEqual(['voice'])
    } finally {
      await full.close()
      // The test made this directory itself, so it removes it too, after the app that uses it has
      // closed.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('says the service is not configured without TRANSLATE_URL', async () => {
    const bare = await startApp()
    try {
      expect(await send(bare, twoLines, 'auto', 'en')).toMatchObject({ code: 1, msg: '翻译服务未配置' })
    } finally {
      await bare.close()
    }
  })
})

describe('the LibreTranslate provider', () => {
  it('refuses a reply over 2 MB instead of reading it whole', async () => {
    // A valid reply, only far too large: one "translation" of 3 MB.
    const huge = await startStandIn((_request, response) => {
      response.setHeader('content-type', 'application/json')
      // One string of 3 × 1024 × 1024 = 3,145,728 characters, so the size alone is what makes this
      // well-formed JSON unacceptable.
      response.end(JSON.stringify({ translatedText: ['x'.repeat(3 * 1024 * 1024)] }))
    })
    try {
      const translate = createLibreTranslate({ url: huge.origin })
      await expect(translate.translate(['你好'], 'zh', 'en')).rejects.toThrow(new TranslateError('翻译服务回复无效'))
    } finally {
      await huge.close()
    }
  })
})
