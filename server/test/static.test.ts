/*
 * Checks how the app serves a built front end from disk: content types, cache headers, compression
 * and missing files. A small fake build is written to a temporary directory and handed to the app
 * as APP_DIST before the first test. Requests are then injected, and replies compared with the
 * strings the files were written from. The final suite starts a second app without that setting
 * and expects a plain-text notice at the root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_NOT_BUILT } from '../src/http/app-dist.js'
import { startApp, type TestApp } from './helpers.js'

// Big enough for compression to apply.
const script = `export const lines = [\n${Array.from({ length: 200 }, (_, i) => `  "第${i}行：Pelora工具箱",`).join('\n')}\n]\n`
/**
 * 100 rules of 23 characters give 2300 characters.
 */
const styles = `.page { color: #333; }\n`.repeat(100)
const indexHtml = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Pelora工具箱</title></head><body><div id="app"></div>${'<!-- padding -->'.repeat(80)}</body></html>`

let dist: string
let t: TestApp

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel runs never share a directory.
  dist = mkdtempSync(join(tmpdir(), 'pelora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), indexHtml)
  writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]))
  writeFileSync(join(dist, 'assets', 'index-4f3a9c.js'), script)
  writeFileSync(join(dist, 'assets', 'index-77b1e2.css'), styles)
  // Only the stylesheet gets a .br sibling; compressed replies for the script have to be produced
  // by the app.
  writeFileSync(join(dist, 'assets', 'index-77b1e2.css.br'), brotliCompressSync(styles))
  // Started after the files exist, so it makes no difference whether the app looks at the
  // directory at startup or per request.
  t = await startApp({ APP_DIST: dist })
})

afterAll(async () => {
  // The app stops before its files are deleted.
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each(['/', '/index.html'])('serves %s as index.html that is revalidated on every load', async (url) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    // no-cache still allows storing the page, but it must be revalidated before reuse, so a new
    // build's asset names are picked up.
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).toBe(indexHtml)
  })

  it('lets browsers keep hashed assets for a year', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/assets/index-4f3a9c.js' })
    expect(response.statusCode).toBe(200)
    // 365 × 24 × 60 × 60 = 31536000 seconds. Such a lifetime suits names that change along with
    // their content.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.body).toBe(script)
  })

  it('does not make other top-level files immutable', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(response.statusCode).toBe(200)
    // This name carries no hash, so a changed icon keeps its URL and browsers have to ask again.
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
  ])('compresses with %s when the browser accepts it', async (encoding, decode) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/assets/index-4f3a9c.js',
      headers: { 'accept-encoding': encoding },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    // Compared in bytes, since each Chinese character in the script takes three bytes in UTF-8 but
    // counts as one in its length.
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(script))
    expect(decode(response.rawPayload).toString('utf8')).toBe(script)
  })

  it('serves a precompressed file as it is', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/assets/index-77b1e2.css',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['content-type']).toMatch(/^text\/css/)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Compressing the same input with the same default settings repeats the bytes stored in the
    // .br file, so equality shows that file was sent unchanged.
    expect(response.rawPayload).toEqual(brotliCompressSync(styles))
  })

  it('answers a missing file with 404', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/assets/gone-000000.js' })).statusCode).toBe(404)
  })
})

describe('without a built app', () => {
  it('says so at / and keeps the services running', async () => {
    const bare = await startApp()
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' })
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(response.body).toBe(MSG_NOT_BUILT)
      // A missing front end must not take the other routes down with it.
      expect((await bare.app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({ code: 0 })
    } finally {
      await bare.close()
    }
  })
})
