import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, networkError, reply, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { createXhttp, HttpStatusError } from './xhttp'

let d: PlatformDoubles
/**
 * The base ends in a slash on purpose: createXhttp strips it, so adding "/functions/…" gives one
 * slash at the join, as the first test expects.
 */
const xhttp = () => createXhttp({ baseURL: 'http://tools.test/' })

beforeEach(() => {
  d = installPlatformDoubles()
})
afterEach(() => restorePlatform())

describe('xhttp', () => {
  it('posts form fields behind the base address and adds nothing when nobody is signed in', async () => {
    d.http.on('POST', '/functions/qrcode/make', reply({ code: 0, msg: '', data: 'http://x/qr.png' }))
    const res = await xhttp().request({
      url: '/functions/qrcode/make',
      method: 'POST',
      data: { text: 'hi', size: 200 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(res.data).toEqual({ code: 0, msg: '', data: 'http://x/qr.png' })
    expect(d.http.lastRequest()).toMatchObject({
      url: 'http://tools.test/functions/qrcode/make',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { text: 'hi', size: 200 },
    })
    // Storage holds no token here, so storedToken gives "" and the header must be left out
    // altogether, not sent empty.
    expect(d.http.lastRequest()!.header).not.toHaveProperty('Token')
  })

  it('sends the stored sign-in token so the service knows who calls', async () => {
    await d.storage.set('token', 'tok-9')
    d.http.on('POST', '/functions/TakeAShot/v1/getStatus', reply({ code: 0, msg: '', data: { status: 1 } }))
    await xhttp().request({ url: '/functions/TakeAShot/v1/getStatus', method: 'POST' })
    expect(d.http.lastRequest()!.header).toMatchObject({ Token: 'tok-9' })
  })

  it('marks an upload as multipart itself and parses a reply that came as JSON text', async () => {
    d.http.on('POST', '/functions/Ocr/textOcr', reply('{"code":0,"msg":"","data":"你好"}'))
    const res = await xhttp().upload<{ code: number; data: string }>('/functions/Ocr/textOcr', {
      filePath: 'local://a/b.jpg',
      name: 'img',
      formData: {},
    })
    expect(res.data.code).toBe(0)
    expect(res.data.data).toBe('你好')
    expect(d.http.lastRequest()).toMatchObject({
      kind: 'upload',
      filePath: 'local://a/b.jpg',
      name: 'img',
      header: { 'content-type': 'multipart/form-data' },
    })
  })

  it('uses absolute addresses unchanged', async () => {
    d.http.on('GET', '/x.json', reply({ code: 0 }))
    // No method is given, so the request goes out as GET, matching the scripted answer.
    await xhttp().request({ url: 'https://elsewhere.test/x.json' })
    expect(d.http.lastRequest()!.url).toBe('https://elsewhere.test/x.json')
  })

  it.each([
    ['an HTTP status outside 200–299', reply('gateway', 502), HttpStatusError],
    ['no reply', networkError(), Error],
  ])('fails on %s', async (_name, answer, kind) => {
    d.http.on('POST', '/functions/shortUrl/create', answer)
    // A 502 must reject with HttpStatusError, while a lost connection only has to reject with some
    // Error.
    await expect(xhttp().request({ url: '/functions/shortUrl/create', method: 'POST' })).rejects.toBeInstanceOf(kind)
  })
})
