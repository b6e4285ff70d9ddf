/*
 * Exercises the common layer under the tool routes: typed form and query fields, uploads, settings
 * a tool depends on, and rate limits. The shared app loads small fixture tools from a folder given
 * at start, and the tests see only their replies. Requests are injected without a network port,
 * and the envelope helper unpacks each reply into code, msg and data.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp, type TestApp } from './helpers.js'
import { multipart } from './ocrPictures.js'

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const toolsDir = fileURLToPath(new URL('./fixtures/kit-tools/', import.meta.url))

/**
 * Just the first 16 bytes of a PNG and, below, the first 8 of a JPEG. That is enough here because
 * the kind is told from the opening bytes and no picture is decoded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])

let t: TestApp
beforeAll(async () => {
  t = await startApp({}, { toolsDir })
})
afterAll(() => t.close())

/**
 * Takes the body as a ready-made string, so a test controls the exact encoding, including missing
 * and empty fields.
 */
const form = (url: string, payload: string) =>
  t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('route schemas', () => {
  it('turns form text into typed values', async () => {
    // The size goes out as text and has to come back as the number 300; the percent codes are the
    // UTF-8 bytes of the expected text.
    const reply = await form('/functions/Kit/qr', 'text=%E4%BD%A0%E5%A5%BD&size=300&level=H')
    expect(envelope(reply)).toEqual({ code: 0, msg: 'ok', data: { text: '你好', size: 300, level: 'H' } })
  })

  // Missing and empty text share one message, as do all the ways a size can be wrong. The last two
  // rows have no message of their own and get a general one that names the field.
  it.each([
    ['no text', 'size=300', '请输入内容'],
    ['empty text', 'text=&size=300', '请输入内容'],
    ['text too long', `text=${'a'.repeat(201)}&size=300`, '内容过长'],
    ['size below the range', 'text=a&size=99', '二维码大小超出范围!'],
    ['size not a number', 'text=a&size=big', '二维码大小超出范围!'],
    ['size empty', 'text=a&size=', '二维码大小超出范围!'],
    ['size a fraction', 'text=a&size=300.5', '二维码大小超出范围!'],
    ['a word not on the list', 'text=a&size=300&level=X', '参数level无效'],
    ['a field without its own text', 'text=a&size=300&margin=11', '参数margin无效'],
  ])('answers %s with HTTP 200 and a message for the field', async (_name, body, msg) => {
    const reply = await form('/functions/Kit/qr', body)
    // A refused field is still HTTP 200; the failure shows in the envelope's code 1.
    expect(reply.statusCode).toBe(200)
    expect(envelope(reply)).toEqual({ code: 1, msg, data: null })
  })

  it('names a missing query field', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/functions/Kit/page' })
    expect([reply.statusCode, envelope(reply).msg]).toEqual([200, '缺少参数page'])
    expect(envelope(await t.app.inject({ method: 'GET', url: '/functions/Kit/page?page=7' })).data).toBe(7)
  })
})

describe('readUpload', () => {
  // The multipart helper returns payload and headers together because the content-type header must
  // name the same boundary the body uses.
  const post = (body: { payload: Buffer; headers: Record<string, string> }) =>
    t.app.inject({ method: 'POST', url: '/functions/Kit/upload', ...body })

  it('gives the file, its kind by bytes, and the text fields', async () => {
    // Named and declared as a PNG, the bytes say JPEG.
    const reply = await post(multipart([{ name: 'img', value: JPEG, filename: 'x.png' }, { name: 'scale', value: '3' }]))
    expect(envelope(reply)).toEqual({ code: 0, msg: 'ok', data: { kind: 'jpeg', bytes: JPEG.length, filename: 'x.png', scale: 3 } })
  })

  // An intact body for two uses: cut short by 30 bytes, which damages its closing boundary, and
  // sent whole under a header that names no boundary.
  const whole = multipart([{ name: 'img', value: PNG }])
  // The file over the cap is 16 + 1024 = 1040 bytes, just past 1 KB. A missing field, an empty
  // file and a body that is not multipart all get the message that asks for a picture.
  it.each<[string, { payload: Buffer; headers: Record<string, string> }, string]>([
    ['a missing field', multipart([{ name: 'file', value: PNG }]), '请上传图片'],
    ['an empty file', multipart([{ name: 'img', value: Buffer.alloc(0) }]), '请上传图片'],
    ['a form-encoded body', { payload: Buffer.from('img=1'), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, '请上传图片'],
    ['the wrong kind by bytes', multipart([{ name: 'img', value: Buffer.from('GIF89a not allowed here') }]), '只支持JPG、PNG图片'],
    ['a file over the cap', multipart([{ name: 'img', value: Buffer.concat([PNG, Buffer.alloc(1024)]) }]), '图片不能超过1KB'],
    ['a truncated body', { payload: whole.payload.subarray(0, whole.payload.length - 30), headers: whole.headers }, '上传的内容无效，请重新上传'],
    ['a text field out of range', multipart([{ name: 'img', value: PNG }, { name: 'scale', value: '9' }]), '倍数只能是1到4'],
    ['a text field over its size', multipart([{ name: 'img', value: PNG }, { name: 'scale', value: '1'.repeat(9000) }]), 'scale内容过长'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    const reply = await post(body)
    // Leaves the exact status open and rules out server errors; the envelope is what is compared
    // in full.
    expect(reply.statusCode).toBeLessThan(500)
    expect(envelope(reply)).toEqual({ code: 1, msg, data: null })
  })

  it('refuses a multipart body without a boundary before the route, as malformed HTTP with the envelope', async () => {
    const reply = await post({ payload: whole.payload, headers: { 'content-type': 'multipart/form-data' } })
    // Unlike the refusals above, this one carries a real HTTP 400 and the same number in the
    // envelope.
    expect(reply.statusCode).toBe(400)
    expect(envelope(reply)).toEqual({ code: 400, msg: '请求数据不是文件上传格式', data: null })
  })
})

describe('provider', () => {
  it('answers "…未配置" while the setting is empty, and lets the route run once it is set', async () => {
    expect(envelope(await form('/functions/Kit/translate', ''))).toEqual({ code: 1, msg: '翻译服务未配置', data: null })
    // Settings are given when an app starts, so the configured case needs a second app, closed
    // even if the check fails.
    const configured = await startApp({ TRANSLATE_URL: 'http://translate.test' }, { toolsDir })
    try {
      expect(envelope(await configured.app.inject({ method: 'POST', url: '/functions/Kit/translate' })).data).toBe('translated')
    } finally {
      await configured.close()
    }
  })
})

describe('per-route rate limits', () => {
  it('answers past the limit with the envelope and a Chinese message, counting each route apart', async () => {
    const get = (url: string) => t.app.inject({ method: 'GET', url })
    // The fixture route allows two calls, so the third is refused. The route called at the end has
    // its own count and still answers 0.
    expect(envelope(await get('/functions/Kit/limited')).code).toBe(0)
    expect(envelope(await get('/functions/Kit/limited')).code).toBe(0)
    const refused = await get('/functions/Kit/limited')
    expect(envelope(refused)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
    // The app reads the body of any 200; the limit's headers still tell a client when to retry.
    expect(refused.statusCode).toBe(200)
    expect(refused.headers['retry-after']).toBeDefined()
    expect(envelope(await get('/functions/Kit/other')).code).toBe(0)
  })
})
