/*
 * Checks that the limit on decoded pixels is read from the configuration and that the text
 * recognition route applies it. Pictures are posted to an app started once for all the tests, and
 * both the answer and the growth of the process's memory are looked at.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_MAX_DECODE_PIXELS, loadConfig } from '../src/config.js'
import { envelope, startApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(() => t.close())

/**
 * Builds the multipart body by hand and injects it into the app. The boundary in the header must
 * be the one used in the body, or the parts cannot be found.
 */
function post(png: Buffer) {
  const boundary = 'capb0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return t.app.inject({ method: 'POST', url: '/functions/Ocr/textOcr', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

describe('the decode cap', () => {
  it('reads MAX_DECODE_PIXELS, 50 MP by default', () => {
    expect(loadConfig({}).maxDecodePixels).toBe(DEFAULT_MAX_DECODE_PIXELS)
    expect(loadConfig({ MAX_DECODE_PIXELS: '1000' }).maxDecodePixels).toBe(1000)
    expect(t.config.maxDecodePixels).toBe(50_000_000)
  })

  it('refuses a small blank PNG that claims 79 megapixels before decoding it', async () => {
    // 8900 × 8900 is 79,210,000 pixels, over the cap of 50,000,000, yet a single colour compresses
    // to under a megabyte.
    const png = await sharp({ create: { width: 8900, height: 8900, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 9 }).toBuffer()
    expect(png.length).toBeLessThan(1024 * 1024)
    // Measured after the picture is made, so that making it is not counted. Decoded at three bytes
    // a pixel, one picture takes about 238 million bytes and four about 950 million, far beyond
    // the 300 MB allowed below.
    const rss = process.memoryUsage().rss
    const answers = await Promise.all([0, 1, 2, 3].map(() => post(png)))
    for (const answer of answers) expect(envelope(answer)).toMatchObject({ code: 1, msg: '图片无法读取，请换一张图片' })
    expect(process.memoryUsage().rss - rss).toBeLessThan(300 * 1024 * 1024)
  })
})
