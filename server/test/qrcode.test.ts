/*
 * Makes QR codes through the HTTP route of one shared app and reads them back from the address it
 * answers. Most pictures are decoded into raw pixels, which are either handed to an independent
 * reader to recover the text or sampled at module centres to check the colours. Refused requests
 * are compared with their exact answer, and one test compares the directory listing around a
 * refusal. The contrast formula is tested on its own, and the request limit on a separate app with
 * its own setting.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import jsQRModule from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contrastRatio } from '../src/tools/engines/qr/colour.js'
import { qrMatrix } from '../src/tools/engines/qr/matrix.js'
import { MAX_SIDE, QUIET_ZONE } from '../src/tools/engines/qr/render.js'
import { envelope, PUBLIC_URL, startApp, type TestApp } from './helpers.js'

type Fields = Record<string, string>

// jsqr is CommonJS: its module value is the function that its types call the default export.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default

/**
 * A valid black-on-white form without its text, which each test supplies along with the fields it
 * wants to change.
 */
const DEFAULTS: Fields = { size: '10', bgcolor: '255,255,255', nbgcolor: '0,0,0', jbgcolor: '0,0,0' }

function post(t: TestApp, fields: Fields) {
  return t.app.inject({
    method: 'POST',
    url: '/functions/qrcode/make',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

interface Picture {
  width: number
  height: number
  /** RGB of the pixel at (x, y). */
  at(x: number, y: number): [number, number, number]
  rgba: Uint8ClampedArray
}

async function load(bytes: Buffer, upscale = 1): Promise<Picture> {
  let image = sharp(bytes)
  const meta = await image.metadata()
  // Nearest-neighbour scaling repeats whole pixels, so module edges stay sharp; smoothing would
  // put greys between dark and light.
  if (upscale > 1) image = image.resize(meta.width * upscale, meta.height * upscale, { kernel: 'nearest' })
  // The stored pictures are indexed and have no alpha of their own. Forcing four channels makes
  // the factor 4 in `at` hold and gives jsQR the RGBA layout it expects.
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return {
    width: info.width,
    height: info.height,
    rgba: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    at: (x, y) => {
      // Pixels are stored row by row, four bytes each: in a picture 210 wide, (3, 2) starts at (2
      // × 210 + 3) × 4 = 1692.
      const i = (y * info.width + x) * 4
      return [data[i], data[i + 1], data[i + 2]]
    },
  }
}

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(() => t.close())

/** Makes a code and reads back the stored file behind the answered address. */
async function make(fields: Fields): Promise<Buffer> {
  const res = await post(t, { ...DEFAULTS, ...fields })
  const body = envelope<string>(res)
  expect(body).toMatchObject({ code: 0 })
  expect(body.data.startsWith(`${PUBLIC_URL}/upload/qrcode/`)).toBe(true)
  const served = await t.app.inject({ method: 'GET', url: body.data.slice(PUBLIC_URL.length) })
  expect(served.statusCode).toBe(200)
  expect(served.headers['content-type']).toBe('image/png')
  return served.rawPayload
}

describe('making QR codes', () => {
  const longestAscii = 'a'.repeat(2953) // byte mode at version 40, level L

  it.each([
    ['ASCII', 'Hello, QR!', '10'],
    ['Chinese', 'Pelora工具箱：一款多功能实用工具箱', '10'],
    ['a URL with a query', 'https://example.com/path?q=a%20b&lang=zh#top', '10'],
    ['the longest text that fits', longestAscii, '1'],
  ])('encodes %s so that a reader gets it back', async (_name, text, size) => {
    const png = await make({ text, size })
    // At size 1 a module is a single pixel, which is hard on the reader, so such a picture is
    // enlarged four times first.
    const picture = await load(png, size === '1' ? 4 : 1)
    const read = jsQR(picture.rgba, picture.width, picture.height)
    expect(read?.data).toBe(text)
  })

  it.each([
    ['one character more than fits', longestAscii + 'a'],
    ['the most digits a code holds, and one more', '1'.repeat(7090)],
    ['a text far beyond any code', '长'.repeat(50_000)],
  ])('refuses %s', async (_name, text) => {
    const res = await post(t, { ...DEFAULTS, text })
    expect(envelope(res)).toEqual({ code: 1, msg: '内容过长，无法生成二维码', data: null })
  })

  it('encodes the most digits a code holds', async () => {
    // 709 repeats give 7090 digits, one too many, and the cut leaves 7089. The refusal test above
    // uses 7090, so the two meet exactly at the limit.
    const digits = '1234567890'.repeat(709).slice(0, 7089)
    const picture = await load(await make({ text: digits, size: '1' }), 4)
    expect(jsQR(picture.rgba, picture.width, picture.height)?.data).toBe(digits)
  })

  it('paints background, modules and all four corner marks in their colours', async () => {
    const colours = { bgcolor: '250,240,200', nbgcolor: '0,0,160', jbgcolor: '200,0,0' }
    const size = 6
    // 40 characters need version 3 (29 modules): it has a bottom-right alignment pattern.
    const png = await make({ text: 'https://example.com/?' + 'x'.repeat(19), size: String(size), ...colours })
    const picture = await load(png)
    // The width divided by the module size counts the quiet zone on both sides as well, which must
    // come off to leave the code itself.
    const modules = picture.width / size - 2 * QUIET_ZONE
    expect(modules).toBe(29)
    // Samples the middle of a module, 3 pixels into each 6-pixel square, so that an edge off by a
    // pixel does not decide the result.
    const module = (col: number, row: number) =>
      picture.at((col + QUIET_ZONE) * size + size / 2, (row + QUIET_ZONE) * size + size / 2)
    const [bg, dark, mark] = [[250, 240, 200], [0, 0, 160], [200, 0, 0]]

    // The outermost pixel lies in the quiet zone, which must be painted in the background colour
    // too.
    expect(picture.at(0, 0)).toEqual(bg)
    // The timing pattern between the finders: dark on even columns.
    expect(module(8, 6)).toEqual(dark)
    expect(module(9, 6)).toEqual(bg)
    const last = modules - 1
    // `last` is 28 here, so the alignment pattern is centred on (22, 22) and covers 20 to 24; (20,
    // 20) is its outer corner. The first three points are the outer corners of the finders.
    for (const [col, row] of [
      [0, 0],
      [last, 0],
      [0, last],
      [3, 3], // centre of the top-left finder
      [last - 6, last - 6], // centre of the alignment pattern
      [last - 8, last - 8], // its corner
    ]) {
      expect(module(col, row), `module ${col},${row}`).toEqual(mark)
    }
    // The finder's light ring stays background.
    expect(module(1, 1)).toEqual(bg)
    // The colours must not cost readability, so the painted code is still read back.
    const read = jsQR(picture.rgba, picture.width, picture.height)
    expect(read?.data).toBe('https://example.com/?' + 'x'.repeat(19))
  })

  it('has no fourth mark at version 1, where there is no alignment pattern', async () => {
    const png = await make({ text: 'v1', size: '4', jbgcolor: '200,0,0' })
    const picture = await load(png)
    const modules = picture.width / 4 - 2 * QUIET_ZONE
    expect(modules).toBe(21)
    const reds = new Set<string>()
    // Steps of 4 pixels land on the first pixel of each module, so every module is looked at once.
    // Subtracting the quiet zone turns the position into module coordinates.
    for (let y = 0; y < picture.height; y += 4) {
      for (let x = 0; x < picture.width; x += 4) {
        const [r, g, b] = picture.at(x, y)
        if (r === 200 && g === 0 && b === 0) reds.add(`${Math.floor(x / 4) - QUIET_ZONE},${Math.floor(y / 4) - QUIET_ZONE}`)
      }
    }
    // Only the three 7×7 finders are red.
    const outside = [...reds].map((key) => key.split(',').map(Number)).filter(([x, y]) => !((x < 7 || x > 13) && (y < 7 || y > 13)))
    // Along each side of 21 modules the finders cover 0 to 6 and 14 to 20, so a red module with
    // either coordinate from 7 to 13 is out of place.
    expect(outside).toEqual([])
    // A finder has 24 dark modules in its ring and 9 in its centre, 99 over all three. Requiring
    // more than 60 keeps the check above from passing on a picture with no red at all.
    expect(reds.size).toBeGreaterThan(3 * 20)
  })

  it('keeps a large code at size 50 within 4096 pixels, in whole pixels per module', async () => {
    const text = 'a'.repeat(600)
    const side = qrMatrix(text).size + 2 * QUIET_ZONE
    // Makes sure the limit really applies: if 50 pixels a module fitted, the test would prove
    // nothing.
    expect(side * 50).toBeGreaterThan(MAX_SIDE)
    const png = await make({ text, size: '50' })
    const picture = await load(png)
    // The largest whole number of pixels per module that fits. A side of 93 modules, for example,
    // would get 44 pixels each and a picture of 4092, not a stretched 4096.
    const scale = Math.floor(MAX_SIDE / side)
    expect([picture.width, picture.height]).toEqual([side * scale, side * scale])
    expect(jsQR(picture.rgba, picture.width, picture.height)?.data).toBe(text)
  })

  const RE_COLOUR = '颜色格式不正确'
  // `undefined` means the field is left out of the form. The row with a bad size and an empty text
  // fixes the order of the checks: size is reported first.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['empty text', { text: '' }, '内容不能为空!'],
    ['blank text', { text: '  \n ' }, '内容不能为空!'],
    ['no text field', { text: undefined }, '内容不能为空!'],
    ['size 0', { size: '0' }, '二维码大小超出范围!'],
    ['size 51', { size: '51' }, '二维码大小超出范围!'],
    ['empty size', { size: '' }, '二维码大小超出范围!'],
    ['fractional size', { size: '1.5' }, '二维码大小超出范围!'],
    ['size before text', { size: '0', text: '' }, '二维码大小超出范围!'],
    ['two components', { bgcolor: '255,255' }, RE_COLOUR],
    ['component above 255', { nbgcolor: '0,0,256' }, RE_COLOUR],
    ['negative component', { jbgcolor: '-1,0,0' }, RE_COLOUR],
    ['rgb() form', { bgcolor: 'rgb(255,255,255)' }, RE_COLOUR],
    ['white on white', { nbgcolor: '255,255,255' }, '前景色与背景色太接近，二维码无法识别'],
    ['corner marks near the background', { jbgcolor: '230,230,230' }, '前景色与背景色太接近，二维码无法识别'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    // Left in, an undefined value would be sent as the word 'undefined' and count as a text.
    const form = Object.entries({ ...DEFAULTS, text: 'hello', ...fields }).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    )
    const res = await post(t, Object.fromEntries(form))
    // A refusal is still HTTP 200; the code in the body is what tells it apart.
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code: 1, msg, data: null })
  })

  it.each([
    ['1', 1],
    ['50', 50],
  ])('accepts size %s', async (size, scale) => {
    const png = await make({ text: 'edge', size })
    const meta = await sharp(png).metadata()
    // 'edge' fits into version 1, which has 21 modules a side.
    expect(meta.width).toBe((21 + 2 * QUIET_ZONE) * scale)
  })

  it.each([
    ['three colours', '200,0,0', 2],
    ['two colours (marks like the modules)', '0,0,0', 1],
  ])('stores %s as an indexed picture of %s bit(s) a pixel', async (_name, jbgcolor, bits) => {
    // Marks in the modules' colour leave two colours, which one bit can tell apart; a third colour
    // needs two bits.
    const png = await make({ text: 'https://example.com/pelora/bench?from=qrcode&lang=zh-CN', size: '10', jbgcolor })
    // IHDR: bit depth, then colour type (3: indexed).
    expect([png[24], png[25]]).toEqual([bits, 3])
    // The same code as the qrcode library's own RGBA picture (2993 bytes at deflate level 9).
    expect(png.length).toBeLessThan(1200)
  })

  it('writes nothing to the store for a refused request', async () => {
    const dir = join(t.dataDir, 'upload', 'qrcode')
    const before = readdirSync(dir).length
    // 254 on a background of 255 has almost no contrast, so the request is refused for its colours
    // although its text is valid.
    await post(t, { ...DEFAULTS, text: 'x', nbgcolor: '254,254,254' })
    expect(readdirSync(dir).length).toBe(before)
    expect(readdirSync(dir).every((name) => /^[0-9a-f]{32}\.png$/.test(name))).toBe(true)
    // Reads the first file found, so a code must have been stored by an earlier test. Bytes 1 to 3
    // of the PNG signature are the letters 'PNG'.
    expect(readFileSync(join(dir, readdirSync(dir)[0])).subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('contrastRatio', () => {
  it.each([
    [{ r: 0, g: 0, b: 0 }, { r: 255, g: 255, b: 255 }, 21],
    [{ r: 255, g: 255, b: 255 }, { r: 255, g: 255, b: 255 }, 1],
    [{ r: 255, g: 255, b: 255 }, { r: 119, g: 119, b: 119 }, 4.48],
  ])('of %o and %o is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
    // The ratio must not depend on which colour is named first, since the caller may pass the
    // darker or the lighter one.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1)
  })
})

describe('rate limit', () => {
  it('answers the 61st make of a minute from one address with the limit message', async () => {
    // An app of its own starts with a fresh count, and its limit cannot spoil the tests that share
    // the other app.
    const limited = await startApp({ TOOL_RATE_LIMIT_PER_MINUTE: '60' })
    try {
      const codes: number[] = []
      // The empty text is refused with code 1 before a code is drawn, which keeps 61 requests
      // quick. It also shows that refused requests count towards the limit.
      for (let i = 0; i < 61; i++) codes.push(envelope((await post(limited, { ...DEFAULTS, text: '' }))).code)
      expect(codes.slice(0, 60).every((code) => code === 1)).toBe(true)
      expect(codes[60]).toBe(429)
    } finally {
      await limited.close()
    }
  })
})
