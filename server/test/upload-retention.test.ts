import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sweepUploads } from '../src/files/sweeper.js'
import { startApp, type TestApp } from './helpers.js'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

let t: TestApp
let root: string

beforeAll(async () => {
  t = await startApp({ UPLOAD_KEEP_DAYS: '7' })
  root = join(t.dataDir, 'upload')
})
afterAll(() => t.close())

function file(kind: string, name: string, ageMs: number): string {
  mkdirSync(join(root, kind), { recursive: true })
  const path = join(root, kind, name)
  writeFileSync(path, 'x')
  const at = (Date.now() - ageMs) / 1000
  utimesSync(path, at, at)
  return path
}

describe('the upload sweeper', () => {

  it.each([
    ['a voice message of 8 days', 'voice', 'a'.repeat(32) + '.mp3', 8 * DAY_MS, false],
    ['a voice message of 6 days', 'voice', 'b'.repeat(32) + '.mp3', 6 * DAY_MS, true],
    ['a result picture of 8 days', 'phototran', 'c'.repeat(32) + '.jpg', 8 * DAY_MS, false],
    ['an image-host picture of 30 days', 'image', 'd'.repeat(32) + '.png', 30 * DAY_MS, true],
    ['a temporary file of 2 hours', 'image', '.tmp-0123456789abcdef', 2 * HOUR_MS, false],
    ['a temporary file of 10 minutes', 'voice', '.tmp-fedcba9876543210', HOUR_MS / 6, true],
  ])('%s: kept %s', async (_name, kind, name, age, kept) => {
    const path = file(kind, name, age)
    await sweepUploads(root, 7)
    expect(existsSync(path)).toBe(kept)
  })

  it('sweeps when the app starts', async () => {
    const other = await startApp()
    const leftover = join(other.dataDir, 'upload', 'voice', '.tmp-crashcrashcrash')
    await other.close()
    mkdirSync(join(other.dataDir, 'upload', 'voice'), { recursive: true })
    writeFileSync(leftover, 'half')
    const at = (Date.now() - 2 * HOUR_MS) / 1000
    utimesSync(leftover, at, at)
    const again = await startApp({ DATA_DIR: other.dataDir })
    try {
      await expect.poll(() => existsSync(leftover), { timeout: 2000 }).toBe(false)
    } finally {
      await again.close()
    }
  })
})

describe('serving stored files', () => {
  it.each([
    ['a picture', 'image', 'e'.repeat(32) + '.png', undefined],
    ['a recording', 'voice', 'f'.repeat(32) + '.mp3', undefined],
    ['a video', 'video', '1'.repeat(32) + '.mp4', 'attachment'],
  ])('serves %s with nosniff, disposition %s', async (_name, kind, name, disposition) => {
    file(kind, name, 0)
    const response = await t.app.inject(`/upload/${kind}/${name}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-disposition']).toBe(disposition)
  })
})
