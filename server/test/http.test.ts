/*
 * Checks how the app finds plugin tools, mounts them under /functions and answers when something
 * goes wrong. One app runs over a folder of fixture tools and writes its log into a captured
 * buffer, so a test can compare what the client sees with what the operator sees. Every answer is
 * expected in the code, msg and data envelope, with failures inside a handler sent as HTTP 200 and
 * failures of the request itself carrying a 4xx status.
 */
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { discoverTools, registerTools } from '../src/tools/index.js'
import { envelope, logCapture, startApp, type TestApp } from './helpers.js'

/**
 * Resolved from this module's own location, so the tests don't depend on the working directory.
 */
const toolsDir = fileURLToPath(new URL('./fixtures/tools/', import.meta.url))
const badToolsDir = fileURLToPath(new URL('./fixtures/bad-tools/', import.meta.url))
const CJK = /[\u4e00-\u9fff]/

let t: TestApp
const log = logCapture()

beforeAll(async () => {
  // The info level overrides the silent default of startApp; without it the log check below would
  // find nothing.
  t = await startApp({ LOG_LEVEL: 'info' }, { toolsDir, logStream: log.stream })
})
afterAll(() => t.close())

describe('health', () => {
  it('answers /healthz', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: 'ok', data: { storage: { usedBytes: expect.any(Number), maxBytes: expect.any(Number) } } })
  })
})

describe('tool discovery', () => {
  it('finds the plugin files of a folder, skipping index, sub-folders and other files', async () => {
    expect((await discoverTools(toolsDir)).map((tool) => tool.name)).toEqual(['echo', 'other'])
  })

  it('serves each discovered tool under /functions', async () => {
    // The percent sequences are the UTF-8 bytes of two Chinese characters. Form fields carry no
    // types, so size comes back as the text 200, not as a number.
    const form = await t.app.inject({
      method: 'POST',
      url: '/functions/Echo/form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'text=%E4%BD%A0%E5%A5%BD&size=200',
    })
    expect(form.json()).toEqual({ code: 0, msg: 'ok', data: { text: '你好', size: '200' } })
    const ping = await t.app.inject({ method: 'GET', url: '/functions/Other/ping' })
    expect(ping.json()).toEqual({ code: 0, msg: 'ok', data: 'pong' })
    // The same tool without the prefix must not be reachable.
    expect((await t.app.inject({ method: 'GET', url: '/Other/ping' })).statusCode).toBe(404)
  })

  it('refuses a tool file without a plugin', async () => {
    // A separate instance, so the failed registration can't touch the shared app. The error has to
    // name the offending file.
    const app = Fastify()
    await expect(registerTools(app, badToolsDir)).rejects.toThrow('broken.ts')
    await app.close()
  })
})

describe('error handling', () => {
  it('answers an unexpected error with HTTP 200 and a Chinese message, no detail', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/functions/Echo/boom' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    expect(response.body).not.toContain('secret')
    // The detail is for the operator's log.
    expect(log.text()).toContain('internal detail /srv/secret')
  })

  it('answers a refusal thrown by a handler with its code and message', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/functions/Echo/reject' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 7, msg: '参数不对', data: null })
  })

  // The oversized body is 1,048,577 letters plus 11 characters of JSON around them, 1,048,588
  // bytes in all, just past one megabyte.
  it.each([
    ['malformed JSON', 'application/json', '{"username": "alice", ', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a body over the size limit', 'application/json', JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 1) }), 413],
    ['an unknown content type', 'application/xml', '<user/>', 415],
  ])('answers %s with an envelope in Chinese', async (_case, type, payload, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/ad-admin/login',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(status)
    const body = envelope(response)
    expect(body.code).not.toBe(0)
    expect(body.msg).toMatch(CJK)
    expect(body.data).toBeNull()
  })

  // One row uses a path that exists for GET with DELETE instead: a wrong method gets the same 404
  // as an unknown path.
  it.each([
    ['GET', '/functions/Nope/run'],
    ['POST', '/functions/Ocr/textOcr'],
    ['GET', '/ad-admin/nope'],
    ['DELETE', '/ad-admin/sys/user/info'],
    ['GET', '/ad-admin'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const response = await t.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})
