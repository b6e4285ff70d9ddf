/*
 * Requests the music import help page from a running test app and checks that the import lines it
 * teaches have the documented shape, by reading them out of the HTML itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(() => t.close())

describe('music import help page', () => {
  it('is a Chinese mobile page that shows the import line format', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/functions/course/musicplay' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('name="viewport"')
    expect(response.body).toContain('网络地址|歌名|歌手')
    // Every example line splits into an mp3 address, a song name and a singer.
    const blocks = [...response.body.matchAll(/<pre>([\s\S]*?)<\/pre>/g)].map((m) => m[1])
    const examples = blocks.flatMap((b) => b.split('\n')).filter((line) => line.startsWith('http')).map((line) => line.split('|'))
    // The exact count also keeps the loop below from passing on an empty list; adding an example
    // to the page means changing it.
    expect(examples.length).toBe(3)
    for (const [address, song, singer] of examples) {
      expect(address).toMatch(/^https:\/\/.+\.mp3$/)
      // Falsy when either part is missing or empty, so "address|song" and "address||singer" both
      // fail.
      expect(song && singer).toBeTruthy()
    }
  })
})
