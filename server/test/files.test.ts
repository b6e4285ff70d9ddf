/*
 * Checks uploads at three depths: the byte sniffer alone, the file store over a temporary folder,
 * and a running app that serves what the store saved. The same two tiny fixtures, a PNG and an
 * MP3, go through the layers. The store tests share one root folder, so what an earlier test
 * leaves there is visible to the later ones, and the checks for unwanted files allow for that. The
 * serving tests also run in order, because the refused addresses need the mp3 folder on disk.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMAGE_TYPES, sniffFileType, type FileType } from '../src/http/sniff.js'
import { UploadRejectedError, createFileStore } from '../src/files/store.js'
import { PUBLIC_URL, startApp, type TestApp } from './helpers.js'

/**
 * Strings are read as latin1 so that each character becomes exactly one byte, which lets readable
 * tags such as IHDR sit between raw numbers.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))))

/**
 * The length, 24 bytes, matters below: it fits the store limit of 64 but exceeds the call limit of
 * 16.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1])
const MP3_ID3 = bytes('ID3', [3, 0, 0, 0, 0, 0, 0], [0xff, 0xfb, 0x90, 0x64])

describe('sniffFileType', () => {
  // The MP3 rows turn on single bits after the sync. 0xfb and 0xf3 both carry layer bits 01, which
  // is layer III, while 0xf1 carries 00 and so is AAC. In the reserved case the third byte 0xf0
  // has the bitrate index 15, which no valid frame uses.
  it.each<[string, Buffer, FileType | null]>([
    ['png', PNG, 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['gif 87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['gif 89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['mp3 with an ID3 tag', MP3_ID3, 'mp3'],
    ['mp3 frame, MPEG-1 layer III 128 kbit/s', bytes([0xff, 0xfb, 0x90, 0x64, 0, 0]), 'mp3'],
    ['mp3 frame, MPEG-2 layer III', bytes([0xff, 0xf3, 0x64, 0xc4, 0, 0]), 'mp3'],
    ['wav (RIFF but not WEBP)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['aac ADTS (sync but layer 0)', bytes([0xff, 0xf1, 0x50, 0x80, 0, 0]), null],
    ['frame sync with a reserved bitrate', bytes([0xff, 0xfb, 0xf0, 0x64]), null],
    ['ID3 with an unknown version', bytes('ID3', [9, 0, 0, 0, 0, 0, 0]), null],
    ['a png cut short', PNG.subarray(0, 4), null],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, input, expected) => {
    expect(sniffFileType(input)).toBe(expected)
  })
})

describe('saveUpload', () => {
  let root: string
  // A function rather than a constant, because root has no value until beforeAll has run.
  const store = () => createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 64 })

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'pelora-upload-'))
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // The final listing expects exactly two files, so no earlier test may save under the image kind
  // in this root. Both sides are sorted because the names are random.
  it('writes the bytes under a random name in the folder of its kind', async () => {
    const first = await store().saveUpload(PNG, { kind: 'image', allowed: IMAGE_TYPES })
    const second = await store().saveUpload(PNG, { kind: 'image', allowed: IMAGE_TYPES })
    expect(first.path).toMatch(/^\/upload\/image\/[0-9a-f]{32}\.png$/)
    expect(first.url).toBe(PUBLIC_URL + first.path)
    expect(first).toMatchObject({ type: 'png', size: PNG.length })
    expect(second.path).not.toBe(first.path)
    // Cutting the leading /upload/ from the public path leaves image/ plus the file name, which is
    // the location relative to the root.
    expect(readFileSync(join(root, first.path.slice('/upload/'.length)))).toEqual(PNG)
    // No temporary file stays behind.
    expect(readdirSync(join(root, 'image')).sort()).toEqual(
      [first.path, second.path].map((path) => path.split('/').pop()).sort(),
    )
  })

  // The oversize input is 24 + 64 = 88 bytes against a limit of 64. Limits of 64 and 16 bytes are
  // both reported as 1KB, so the message never shows a limit of zero.
  it.each([
    ['a type not allowed for the kind', MP3_ID3, {}, 'bad_type', '不支持的文件类型'],
    ['bytes of no known type', bytes('just some text'), {}, 'bad_type', '不支持的文件类型'],
    ['a file over the store limit', Buffer.concat([PNG, Buffer.alloc(64)]), {}, 'too_large', '文件大小不能超过1KB'],
    ['a file over the call limit', PNG, { maxBytes: 16 }, 'too_large', '文件大小不能超过1KB'],
    ['an empty file', Buffer.alloc(0), {}, 'empty', '文件内容为空'],
  ])('refuses %s and writes nothing', async (_case, input, limits, reason, msg) => {
    // A folder of its own per reason lets the test prove that a refusal doesn't even create the
    // folder. Cases with the same reason share it, which works because none of them may leave
    // anything.
    const kind = `refused-${reason}`
    // The rejection is turned into a value for inspection. If the save succeeded, its result would
    // land here and fail the instance check.
    const error = await store()
      .saveUpload(input, { kind, allowed: IMAGE_TYPES, ...limits })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadRejectedError)
    expect(error).toMatchObject({ reason, message: msg, code: 1 })
    expect(existsSync(join(root, kind))).toBe(false)
  })

  it('names the limit in megabytes', async () => {
    const big = createFileStore({ uploadRoot: root, publicUrl: PUBLIC_URL, maxUploadBytes: 10 * 1024 * 1024 })
    const oversize = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    await expect(big.saveUpload(oversize, { kind: 'image', allowed: IMAGE_TYPES })).rejects.toThrow('文件大小不能超过10MB')
  })

  it.each(['../escape', 'image/../..', '', 'Image', '.hidden'])('refuses the kind "%s"', async (kind) => {
    await expect(store().saveUpload(PNG, { kind, allowed: IMAGE_TYPES })).rejects.toThrow('invalid upload kind')
    // Folders of the earlier tests are filtered out by prefix. The match is case-sensitive, so a
    // folder named Image would still show up.
    expect(readdirSync(root).filter((name) => !name.startsWith('image') && !name.startsWith('refused'))).toEqual([])
  })
})

describe('serving uploads', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startApp()
  })
  afterAll(() => t.close())

  it('serves a saved file at its path', async () => {
    const saved = await t.app.files.saveUpload(MP3_ID3, { kind: 'mp3', allowed: ['mp3'] })
    const response = await t.app.inject({ method: 'GET', url: saved.path })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('audio/mpeg')
    expect(response.rawPayload).toEqual(MP3_ID3)
  })

  it.each(['/upload/', '/upload/mp3/', '/upload/mp3/.secret', '/upload/../pelora.sqlite', '/upload/%2e%2e/pelora.sqlite'])(
    'does not serve %s',
    async (url) => {
      // Writing a file makes no folders, so upload/mp3 must exist by now; the test above saves an
      // MP3 there. With the dotfile really on disk, a 404 means it was withheld, not that it was
      // absent.
      writeFileSync(join(t.dataDir, 'upload', 'mp3', '.secret'), 'hidden')
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('hidden')
      // A SQLite database file begins with this word, so its absence shows that no database
      // content came back.
      expect(response.body).not.toContain('SQLite')
    },
  )
})
