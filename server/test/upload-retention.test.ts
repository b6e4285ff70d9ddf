/*
 * Checks how long stored uploads live, how the disk budget limits them, and which headers they are
 * served with. One app with a 7-day keep time lends its config and data folder to the sweep and
 * serving tests: file() plants backdated files straight on disk, sweepUploads runs over them with
 * the retention list, and existsSync gives the verdict. Tests that need another start-up or a tiny
 * budget start apps of their own and close them again. Files a sweep keeps stay for the next case,
 * so the sweep cases look at their own paths, not at a whole folder.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_STORAGE_FULL, createStorageBudget } from '../src/files/budget.js'
import { retentions, VOICE_KIND } from '../src/files/retention.js'
import { sweepUploads } from '../src/files/sweeper.js'
import { IMAGE_HOST_KIND } from '../src/imagehost/index.js'
import { LONG_PAGE_KIND } from '../src/tools/LongPage.js'
import { PICTURE_KIND } from '../src/tools/PictureProduction.js'
import { RESULT_KIND } from '../src/tools/PhotoTranslation.js'
import { QR_KIND } from '../src/tools/qrcode.js'
import { TTS_KIND } from '../src/tools/engines/tts/index.js'
import { VIDEO_KIND } from '../src/tools/engines/video/index.js'
import { envelope, startApp, type TestApp } from './helpers.js'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

let t: TestApp
let root: string

beforeAll(async () => {
  // The 7 days are what the 8-day and 6-day rows below stand on either side of.
  t = await startApp({ UPLOAD_KEEP_DAYS: '7' })
  root = join(t.dataDir, 'upload')
})
afterAll(() => t.close())

function file(kind: string, name: string, ageMs: number, bytes = 1, under = root): string {
  mkdirSync(join(under, kind), { recursive: true })
  const path = join(under, kind, name)
  writeFileSync(path, Buffer.alloc(bytes, 'x'))
  // utimesSync takes seconds, while Date.now() and the ages are in milliseconds.
  const at = (Date.now() - ageMs) / 1000
  utimesSync(path, at, at)
  return path
}

describe('the upload sweeper', () => {
  // An account whose icon is an image-host picture keeps that picture.
  const NAMED = 'e'.repeat(32) + '.png'
  // The second argument yields the file names that accounts still use; a file named there outlives
  // its time.
  const kinds = () => retentions(t.config, async () => new Set([NAMED]))
  let serial = 0
  // A fresh 32-digit hex name on each call, the tenth ending in 0a, so no case meets a file of
  // another.
  const name = (extension: string) => (++serial).toString(16).padStart(32, '0') + extension

  it('knows the time of every kind the server stores', () => {
    const known = retentions(t.config).map((retention) => retention.kind)
    // Both sides are sorted, so only the set of kinds counts. A kind added to the retention list
    // must be added here too.
    expect(known.sort()).toEqual([VOICE_KIND, RESULT_KIND, QR_KIND, PICTURE_KIND, IMAGE_HOST_KIND, TTS_KIND, LONG_PAGE_KIND, VIDEO_KIND].sort())
  })

  it.each([
    ['a voice message of 8 days', 'voice', '.mp3', 8 * DAY_MS, false],
    ['a voice message of 6 days', 'voice', '.mp3', 6 * DAY_MS, true],
    ['a result picture of 8 days', 'phototran', '.jpg', 8 * DAY_MS, false],
    ['a QR picture of 25 hours', 'qrcode', '.png', 25 * HOUR_MS, false],
    ['a QR picture of 23 hours', 'qrcode', '.png', 23 * HOUR_MS, true],
    ['a picture-tool result of 25 hours', 'picture', '.jpg', 25 * HOUR_MS, false],
    ['a picture-tool result of 23 hours', 'picture', '.jpg', 23 * HOUR_MS, true],
    ['an image-host picture of 31 days', 'imagehost', '.png', 31 * DAY_MS, false],
    ['an image-host picture of 29 days', 'imagehost', '.png', 29 * DAY_MS, true],
    ['a long-page picture of 25 hours', 'longpage', '.png', 25 * HOUR_MS, false],
    ['a long-page picture of 23 hours', 'longpage', '.jpg', 23 * HOUR_MS, true],
    // Speech and videos go with their own sweepers (speech rows first).
    ['a speech file of 8 days, left to its own sweeper', 'tts', '.mp3', 8 * DAY_MS, true],
    ['a file of a kind with no time of its own', 'image', '.png', 30 * DAY_MS, true],
    ['a temporary file of 2 hours', 'image', '.tmp', 2 * HOUR_MS, false],
    ['a temporary file of 10 minutes', 'voice', '.tmp', HOUR_MS / 6, true],
  ])('%s: kept %s', async (_name, kind, extension, age, kept) => {
    // The '.tmp' in the table is a marker, not an extension: such a file is named by its prefix,
    // .tmp- and then the digits.
    const path = file(kind, extension === '.tmp' ? `.tmp-${name('')}` : name(extension), age)
    await sweepUploads(root, kinds())
    expect(existsSync(path)).toBe(kept)
  })

  it('keeps an image-host picture past its time while an account names it', async () => {
    const path = file('imagehost', NAMED, 90 * DAY_MS)
    await sweepUploads(root, kinds())
    expect(existsSync(path)).toBe(true)
  })

  it('past the crowded share of the budget takes the files nearest their end first, whatever their kind, down to the relieved share', async () => {
    const under = join(t.dataDir, 'crowded')
    // A fixed 1 TiB of free space keeps the real disk of the machine out of the result.
    const budget = createStorageBudget({ dir: t.dataDir, maxBytes: 10_000, freeBytes: () => 1024 ** 4 })
    // 9 500 bytes: past 90 % of the budget; 80 % is reached once 1 500 are gone.
    const soonest = file('qrcode', name('.png'), 22 * HOUR_MS, 1000, under) // ends in 2 hours
    const next = file('voice', name('.mp3'), 6.9 * DAY_MS, 1000, under) // ends in 2.4 hours
    const later = file('imagehost', name('.png'), 1 * DAY_MS, 3500, under) // ends in 29 days
    // With about 14 minutes left this one would go first by time alone, so its survival shows that
    // a named picture is passed over even when space is short.
    const named = file('imagehost', NAMED, 29.99 * DAY_MS, 4000, under) // named by an account
    const swept = await sweepUploads(under, kinds(), { budget })
    expect([soonest, next, later, named].map((path) => existsSync(path))).toEqual([false, false, true, true])
    expect(swept).toMatchObject({ early: 2, bytes: 7500 })
    expect(budget.report()).toEqual({ usedBytes: 7500, maxBytes: 10_000 })
  })

  it('sweeps when the app starts', async () => {
    const other = await startApp()
    const leftover = join(other.dataDir, 'upload', 'voice', '.tmp-crashcrashcrash')
    // The first app only provides a data folder. It is closed before the leftover is planted, so
    // the removal can only come from the second start.
    await other.close()
    mkdirSync(join(other.dataDir, 'upload', 'voice'), { recursive: true })
    writeFileSync(leftover, 'half')
    const at = (Date.now() - 2 * HOUR_MS) / 1000
    utimesSync(leftover, at, at)
    const again = await startApp({ DATA_DIR: other.dataDir })
    try {
      // Polled for up to 2 seconds, so the test does not depend on the sweep being over when
      // startApp returns.
      await expect.poll(() => existsSync(leftover), { timeout: 2000 }).toBe(false)
    } finally {
      await again.close()
    }
  })
})

describe('the disk budget', () => {
  it('answers 存储空间不足 past it and writes nothing, and /healthz reports it', async () => {
    // A budget of 64 bytes: no QR picture fits, however small its PNG.
    const full = await startApp({ DATA_MAX_GB: String(64 / 1024 ** 3) })
    try {
      const made = await full.app.inject({
        method: 'POST',
        url: '/functions/qrcode/make',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'text=hello&size=10&bgcolor=255,255,255&nbgcolor=0,0,0&jbgcolor=0,0,0',
      })
      expect(envelope(made)).toMatchObject({ code: 507, msg: MSG_STORAGE_FULL })
      const folder = join(full.dataDir, 'upload', 'qrcode')
      // A missing folder and an empty one both mean that nothing was written.
      expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([])
      const health = envelope<{ storage: { usedBytes: number; maxBytes: number } }>(await full.app.inject('/healthz'))
      expect(health).toMatchObject({ code: 0, data: { storage: { usedBytes: 0, maxBytes: 64 } } })
    } finally {
      await full.close()
    }
  })
})

describe('serving stored files', () => {
  it.each([
    ['a picture', 'image', 'e'.repeat(32) + '.png', undefined],
    ['a recording', 'voice', 'f'.repeat(32) + '.mp3', undefined],
    ['a video', 'video', '1'.repeat(32) + '.mp4', 'attachment'],
  ])('serves %s with nosniff, disposition %s', async (_name, kind, name, disposition) => {
    // Written straight to disk, past any upload route, so just the serving is tested. An undefined
    // disposition in the table means that the header must be absent.
    file(kind, name, 0)
    const response = await t.app.inject(`/upload/${kind}/${name}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-disposition']).toBe(disposition)
  })
})
