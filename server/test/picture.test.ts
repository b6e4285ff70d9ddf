/*
 * Exercises the route that turns a photo and a text or badge choice into an 800×800 JPEG, mostly
 * through the HTTP interface of one shared app. A successful answer is followed to the stored
 * file, which is then judged by text recognition, by single pixels or by comparing thumbnails. A
 * refusal is judged by its code and message and by the picture directory listing staying as it
 * was. The helpers read the shared app when they are called, so they work only after the first
 * hook has started it. The last test calls the worker's `make` directly, without HTTP.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_TOO_MANY_PIXELS, MSG_UNREADABLE } from '../src/tools/engines/picture/index.js'
import { BADGES, BADGE_TEMPLATES, TEXT_TEMPLATES, type PictureRequest } from '../src/tools/engines/picture/templates.js'
import { make } from '../src/tools/engines/picture/worker.js'
import { envelope, PUBLIC_URL, startApp, type TestApp } from './helpers.js'
import { multipart, squeeze } from './ocrPictures.js'

const CREATE = '/functions/PictureProduction/create'

/** A camera-like photo: sky, a face, a hill, with some grain. */
async function photo(width = 1200, height = 1500): Promise<Buffer> {
  // The shapes scale with the picture, so any size shows the same scene. At 1200×1500 the face is
  // centred at (600, 675) with radii 240 and 270, and the hill fills the lowest 375 rows.
  const art = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#8fc9ff"/>
    <ellipse cx="${width / 2}" cy="${height * 0.45}" rx="${width * 0.2}" ry="${height * 0.18}" fill="#f2c09c"/>
    <rect y="${height * 0.75}" width="100%" height="${height * 0.25}" fill="#6fbf73"/></svg>`
  return sharp(Buffer.from(art)).jpeg({ quality: 90 }).toBuffer()
}

function upload(file: Buffer | null, fields: Record<string, string>) {
  const parts: Array<{ name: string; value: string | Buffer; filename?: string }> = Object.entries(fields).map(([name, value]) => ({ name, value }))
  // A null file leaves the `img` part out of the form altogether, which is different from sending
  // an empty one.
  if (file !== null) parts.push({ name: 'img', value: file, filename: 'photo.jpg' })
  return multipart(parts)
}

let t: TestApp
const create = (file: Buffer | null, fields: Record<string, string>) => t.app.inject({ method: 'POST', url: CREATE, ...upload(file, fields) })
/**
 * A directory that cannot be read, such as one not made yet, counts as empty, so listings before
 * and after a request can still be compared. Names that start with a dot are left out.
 */
const stored = () => {
  try {
    return readdirSync(join(t.dataDir, 'upload', 'picture')).filter((name) => !name.startsWith('.'))
  } catch {
    return []
  }
}

beforeAll(async () => {
  t = await startApp()
  await t.app.ocr.warmUp()
}, 120_000)
// If `startApp` failed, `t` is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(async () => t?.close())

describe('/functions/PictureProduction/init', () => {
  it('gives the three lists of 5 to 10 named types each', async () => {
    const reply = envelope<Record<string, { name: string; value: string }[]>>(await t.app.inject({ method: 'GET', url: '/functions/PictureProduction/init' }))
    expect(reply.code).toBe(0)
    expect(Object.keys(reply.data).sort()).toEqual(['carrytx', 'cstx', 'jstx'])
    for (const list of Object.values(reply.data)) {
      expect(list.length).toBeGreaterThanOrEqual(5)
      expect(list.length).toBeLessThanOrEqual(10)
      // Values must differ within one list; the same value in two lists would pass.
      expect(new Set(list.map((entry) => entry.value)).size).toBe(list.length)
      for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['name', 'value'])
    }
  })
})

describe(CREATE, () => {
  it.each([
    ['kpltx2', '法王'],
    ['kpltx4', '职业选手'],
    ['zbtx', '主播'],
    ['zytx', '职业'],
  ])('%s writes "%s" where the text recogniser reads it back', async (type, text) => {
    const reply = envelope<string>(await create(await photo(), { type, text }))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatch(new RegExp(`^${PUBLIC_URL}/upload/picture/[0-9a-f]{32}\\.jpg$`))
    const served = await t.app.inject({ method: 'GET', url: reply.data.slice(PUBLIC_URL.length) })
    const picture = served.rawPayload
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 800 })
    const read = await t.app.ocr.recognize(picture)
    // The text is looked for inside the reading rather than compared with all of it, so other
    // marks that the recogniser takes for text do no harm.
    expect(squeeze(read.text)).toContain(text)
  }, 30_000)

  it.each(BADGE_TEMPLATES.map((tag) => [tag]))('%s draws each of its types as a different 800×800 badge', async (tag) => {
    // All badges are drawn over the same photo, so a difference between two results comes from the
    // badge and not from the picture below it.
    const source = await photo()
    const thumbs: Buffer[] = []
    for (const badge of BADGES[tag]) {
      const reply = envelope<string>(await create(source, { type: tag, text: badge.value }))
      expect(reply.code).toBe(0)
      const picture = (await t.app.inject({ method: 'GET', url: reply.data.slice(PUBLIC_URL.length) })).rawPayload
      expect(await sharp(picture).metadata()).toMatchObject({ width: 800, height: 800 })
      // At 32×32 a thumbnail is 32 × 32 × 3 = 3072 channel values, small enough to compare every
      // pair, and shrinking evens out fine JPEG noise.
      thumbs.push(await sharp(picture).resize(32, 32).raw().toBuffer())
    }
    for (let i = 0; i < thumbs.length; i++) {
      // Starting at i + 1 compares each pair once and no badge with itself: five badges make ten
      // pairs.
      for (let j = i + 1; j < thumbs.length; j++) {
        let diff = 0
        for (let k = 0; k < thumbs[i].length; k++) diff += Math.abs(thumbs[i][k] - thumbs[j][k])
        // The mean difference per channel value, on a scale of 0 to 255, must exceed 2. For 3072
        // values the differences must therefore add up to more than 6144. The message names the
        // two badges that look alike.
        expect(diff / thumbs[i].length, `${BADGES[tag][i].value} / ${BADGES[tag][j].value}`).toBeGreaterThan(2)
      }
    }
  }, 30_000)

  it('turns a photo taken on its side upright by its EXIF orientation', async () => {
    // Stored sideways: red on the left, blue on the right; orientation 6 shows it turned a quarter clockwise.
    const sideways = await sharp({ create: { width: 1500, height: 1200, channels: 3, background: '#0000ff' } })
      .composite([{ input: { create: { width: 750, height: 1200, channels: 3, background: '#ff0000' } }, left: 0, top: 0 }])
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    const reply = envelope<string>(await create(sideways, { type: 'kpltx4', text: '正面朝上' }))
    expect(reply.code).toBe(0)
    const picture = (await t.app.inject({ method: 'GET', url: reply.data.slice(PUBLIC_URL.length) })).rawPayload
    const pixel = async (left: number, top: number) => [...(await sharp(picture).extract({ left, top, width: 1, height: 1 }).raw().toBuffer())]
    // Turned clockwise, the stored left side becomes the top, so red must lie above blue. Both
    // points share x = 400: in the sideways picture, split into left and right, they would have
    // the same colour.
    const [top, bottom] = [await pixel(400, 200), await pixel(400, 520)]
    // The limits of 200 and 60 leave room for the colour shifts of JPEG compression, so the exact
    // values 255 and 0 are not demanded.
    expect(top[0]).toBeGreaterThan(200)
    expect(top[2]).toBeLessThan(60)
    expect(bottom[2]).toBeGreaterThan(200)
    expect(bottom[0]).toBeLessThan(60)
  })

  /** A PNG whose header claims width × height over a tiny picture's data. */
  async function claimingPng(width: number, height: number): Promise<Buffer> {
    const png = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888888' } }).png().toBuffer())
    // IHDR data starts at byte 16, after the signature, the chunk length and its type.
    png.writeUInt32BE(width, 16)
    png.writeUInt32BE(height, 20)
    // The checksum covers the four type bytes and the 13 data bytes, 12 to 28, and is stored at
    // 29. Left as it was, it would no longer match the new sizes, and a reader could refuse the
    // file as damaged instead of as too large.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    return png
  }

  it.each([
    ['no file', null, { type: 'zbtx', text: '主播' }, '请上传图片'],
    ['a text file', Buffer.from('hello, not a picture'), { type: 'zbtx', text: '主播' }, '请上传图片'],
    ['a cut-off JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 4]), { type: 'zbtx', text: '主播' }, MSG_UNREADABLE],
    ['a file over the upload limit', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 + 1)]), { type: 'zbtx', text: '主播' }, '图片不能超过10MB'],
    ['an unknown template', 'photo', { type: 'xxtx', text: '主播' }, '不支持的模板'],
    ['no template', 'photo', { text: '主播' }, '不支持的模板'],
    ['a blank text', 'photo', { type: 'zbtx', text: '  ' }, '请输入文字'],
    ['three characters for two', 'photo', { type: 'kpltx2', text: '法王者' }, '最多输入两个字'],
    ['three for zbtx', 'photo', { type: 'zbtx', text: '大主播' }, '最多输入两个字'],
    ['three for zytx', 'photo', { type: 'zytx', text: '职业的' }, '最多输入两个字'],
    ['five characters for four', 'photo', { type: 'kpltx4', text: '职业选手们' }, '最多输入四个字'],
    ['a type not in the list', 'photo', { type: 'carrytx', text: 'king' }, '请选择生成类型'],
    ['a type name instead of its value', 'photo', { type: 'jstx', text: '法师' }, '请选择生成类型'],
  ] as const)('refuses %s and stores nothing', async (_case, file, fields, msg) => {
    // The word 'photo' in the table means a valid 300×300 picture, drawn here because drawing is
    // asynchronous. Null and the ready-made buffers are passed on as they are.
    const bytes = file === 'photo' ? await photo(300, 300) : file
    const before = stored()
    const reply = envelope(await create(bytes, { ...fields }))
    expect(reply).toMatchObject({ code: 1, msg })
    expect(stored()).toEqual(before)
  })

  it('refuses a small file that claims 30 000 × 30 000 pixels before decoding it', async () => {
    const huge = await claimingPng(30_000, 30_000)
    // Confirms that the upload limit cannot be the reason for the refusal: the file is tiny and
    // just its header is large.
    expect(huge.length).toBeLessThan(200)
    const before = stored()
    const started = performance.now()
    const reply = envelope(await create(huge, { type: 'zbtx', text: '主播' }))
    expect(reply).toMatchObject({ code: 1, msg: MSG_TOO_MANY_PIXELS })
    // 30,000 × 30,000 is 900 million pixels, about 2.7 GB at three bytes each. The time limit is
    // there to catch a decoder that starts on them.
    expect(performance.now() - started).toBeLessThan(2000)
    expect(stored()).toEqual(before)
  })
})

describe('template text', () => {
  it('is drawn as text, markup and all', async () => {
    // '<b>' is an opening tag without its closing one. Pasted unescaped into markup it would break
    // the document, while as text it is three ordinary characters.
    const request: PictureRequest = { template: TEXT_TEMPLATES[1], text: '<b>' }
    const made = await make({ photo: new Uint8Array(await photo(400, 400)), request })
    // `make` may answer with the result itself or with a wrapper that holds it in `value`; both
    // are reduced to the result here.
    const result = 'value' in made ? made.value : made
    expect(result.ok).toBe(true)
  })
})
