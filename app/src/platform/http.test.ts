// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBlobFiles } from './files'
import { createWebHttp } from './http'
import { HttpError, type DownloadProgress, type FilesApi, type HttpRequestOptions } from './types'

/**
 * One request as the server received it. The body stays raw bytes, so that a multipart form can be
 * parsed again from it.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

/**
 * The values repeat every 251 bytes, which does not divide 1000, so the three 1000-byte parts
 * start with 0, 247 and 243. A lost or swapped part would therefore change the content.
 */
const DOWNLOAD = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251))
let server: Server
let base: string
const seen: Seen[] = []
/**
 * Replies left open on purpose; afterAll destroys them.
 */
const held: ServerResponse[] = []

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
  })
}

/**
 * Records the request before replying, so a test that has its reply can already find the request
 * in `seen`. A path without a case gets status 500 and an empty body.
 */
async function handle(req: IncomingMessage, res: ServerResponse) {
  const body = await readBody(req)
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
  // The query is cut off for the choice of reply, so "/file.bin?v=1" is served as "/file.bin".
  const path = (req.url ?? '').split('?')[0]
  switch (path) {
    case '/echo':
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ code: 0, method: req.method }))
      return
    case '/text':
      res.setHeader('content-type', 'text/plain; charset=utf-8')
      res.end('你好 world')
      return
    // JSON under another content type, to show that the body is parsed by what it holds and not by
    // what it is declared to be.
    case '/json-as-text':
      res.setHeader('content-type', 'text/html')
      res.end('{"code":3,"msg":"x"}')
      return
    case '/missing':
      res.statusCode = 404
      res.setHeader('content-type', 'application/json')
      res.end('{"code":404}')
      return
    case '/hang':
      held.push(res)
      return
    case '/file.bin':
    // Announces the full 3000 bytes but sends only the first 1000 and stays open, so the client is
    // still waiting when the test aborts.
    case '/stall.bin': {
      res.setHeader('content-length', String(DOWNLOAD.length))
      res.setHeader('content-type', 'application/octet-stream')
      const parts = path === '/stall.bin' ? [DOWNLOAD.subarray(0, 1000)] : [0, 1000, 2000].map((at) => DOWNLOAD.subarray(at, at + 1000))
      for (const part of parts) {
        res.write(part)
        // The pause lets the parts arrive separately, which gives the client more than one step of
        // progress to report.
        await new Promise((r) => setTimeout(r, 20))
      }
      if (path === '/stall.bin') held.push(res)
      else res.end()
      return
    }
    // No content-length is set, so Node sends the reply chunked and the client cannot know the
    // total beforehand.
    case '/chunked':
      res.write('abc')
      res.end('def')
      return
  }
  res.statusCode = 500
  res.end()
}

/**
 * Gives the latest request, which is the right one as long as a test sends its requests one after
 * another.
 */
function lastSeen(): Seen {
  return seen[seen.length - 1]
}

let files: FilesApi
/**
 * Takes a function because `files` is still unassigned when this line runs; beforeAll fills it in
 * later.
 */
const http = createWebHttp({ files: () => files })

beforeAll(async () => {
  const blobFiles = createBlobFiles({ createUrl: () => 'blob:test', revokeUrl: () => undefined })
  // Requests, uploads and downloads need only the Blob half of the files API; a call to any of
  // these operations is rejected.
  const noDirs = () => Promise.reject(new Error('no directories here'))
  files = { ...blobFiles, mkdir: noDirs, readdir: noDirs, copy: noDirs, remove: noDirs, stat: noDirs, saveKept: noDirs, listKept: noDirs, readKept: noDirs, removeKept: noDirs }
  server = createServer((req, res) => void handle(req, res))
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close() waits for open connections to end, so the held replies and any idle connections have
  // to go first.
  for (const res of held) res.destroy()
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

describe('request', () => {
  // The urls are paths only, since this table is built before beforeAll has set `base`; the test
  // joins the two.
  it.each<{ what: string; opts: HttpRequestOptions; method: string; url: string; body: string }>([
    {
      what: 'GET puts a record in the query and sends no body',
      opts: { method: 'get', url: '/echo?x=0', data: { a: 1, b: '中 文' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      method: 'GET',
      url: '/echo?x=0&a=1&b=%E4%B8%AD+%E6%96%87',
      body: '',
    },
    {
      what: 'a form content type sends the record form-encoded',
      opts: { method: 'POST', url: '/echo', data: { text: 'a&b', size: 3 }, header: { 'content-type': 'application/x-www-form-urlencoded' } },
      method: 'POST',
      url: '/echo',
      body: 'text=a%26b&size=3',
    },
    {
      what: 'any other content type sends JSON',
      opts: { method: 'put', url: '/echo', data: { nickname: '小明', sex: 1 }, header: { 'Content-Type': 'application/json' } },
      method: 'PUT',
      url: '/echo',
      body: '{"nickname":"小明","sex":1}',
    },
    {
      what: 'a text body goes as it is',
      opts: { method: 'POST', url: '/echo', data: 'raw=1', header: {} },
      method: 'POST',
      url: '/echo',
      body: 'raw=1',
    },
  ])('$what', async ({ opts, method, url, body }) => {
    const res = await http.request({ ...opts, url: base + opts.url })
    expect(res.statusCode).toBe(200)
    expect(lastSeen()).toMatchObject({ method, url })
    expect(lastSeen().body.toString()).toBe(body)
  })

  it('sends the caller headers as written and nothing of its own, and gives the reply headers', async () => {
    // An empty Token must still be sent, and a record without a content type must not be labelled
    // as JSON.
    const res = await http.request({ url: base + '/echo', method: 'POST', data: {}, header: { Token: '', 'X-Trace': 't1' } })
    expect(lastSeen().headers.token).toBe('')
    expect(lastSeen().headers['x-trace']).toBe('t1')
    expect(lastSeen().headers['content-type']).not.toContain('json')
    expect(res.header['content-type']).toBe('application/json')
  })

  // Any status resolves, 404 and 500 included; a rejection is kept for requests that get no reply.
  it.each([
    { path: '/echo', statusCode: 200, data: { code: 0, method: 'GET' } },
    { path: '/text', statusCode: 200, data: '你好 world' },
    { path: '/json-as-text', statusCode: 200, data: { code: 3, msg: 'x' } },
    { path: '/missing', statusCode: 404, data: { code: 404 } },
    { path: '/nowhere', statusCode: 500, data: '' },
  ])('resolves $path with status $statusCode and the body parsed when it is JSON', async ({ path, statusCode, data }) => {
    const res = await http.request({ url: base + path })
    expect(res).toMatchObject({ statusCode, data })
  })

  it('rejects with kind "timeout" when no reply comes in time', async () => {
    const started = Date.now()
    // The catch turns the rejection into a value to inspect. Had the request resolved, the reply
    // would fail the HttpError check below.
    const err = await http.request({ url: base + '/hang', timeout: 150 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('timeout')
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('rejects with kind "network" when nothing listens', async () => {
    // Opening and closing a server yields a port that was just free, where a connection should be
    // refused.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    const err = await http.request({ url: `http://127.0.0.1:${port}/x` }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('network')
  })
})

describe('upload', () => {
  it('sends the file and the fields in one multipart form and parses the reply', async () => {
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so a body passed through text on the
    // way would come back changed.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])
    const filePath = files.fromBlob(new Blob([bytes], { type: 'image/png' }), '照片.png')
    const res = await http.upload({
      url: base + '/echo',
      filePath,
      name: 'img',
      formData: { from: 'zh', to: 'en', n: 3 },
      header: { 'content-type': 'multipart/form-data', Token: 'tk' },
    })
    expect(res.data).toMatchObject({ code: 0 })

    const req = lastSeen()
    expect(req.method).toBe('POST')
    expect(req.headers.token).toBe('tk')
    // The caller's content type has no boundary. The one sent must carry it, or the server could
    // not split the form.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Response serves as the multipart parser. Form fields are text, so the number 3 comes back as
    // '3'.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': req.headers['content-type']! } }).formData()
    expect([form.get('from'), form.get('to'), form.get('n')]).toEqual(['zh', 'en', '3'])
    const file = form.get('img') as File
    expect(file.name).toBe('照片.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  it('rejects when the local file is unknown, before sending anything', async () => {
    const before = seen.length
    await expect(http.upload({ url: base + '/echo', filePath: 'local://nope/a.png', name: 'img' })).rejects.toThrow(/Unknown local file/)
    // An unchanged count shows that the lookup failed before any request reached the server.
    expect(seen.length).toBe(before)
  })
})

describe('download', () => {
  it('reports progress from the length and keeps the body as a local file', async () => {
    const task = http.download({ url: base + '/file.bin?v=1', header: { Token: 'd' } })
    const progress: DownloadProgress[] = []
    task.onProgress((p) => progress.push(p))
    const { statusCode, filePath } = await task.result

    expect(statusCode).toBe(200)
    expect(lastSeen().headers.token).toBe('d')
    // The name comes from the address without its query, so "?v=1" leaves no trace in the path.
    expect(filePath).toMatch(/^local:\/\/.+\/file\.bin$/)
    expect(new Uint8Array(await (await files.toBlob(filePath)).arrayBuffer())).toEqual(new Uint8Array(DOWNLOAD))
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: 3000, totalBytesExpectedToWrite: 3000 })
    expect(progress.length).toBeGreaterThan(1)
    for (let i = 1; i < progress.length; i++) expect(progress[i].totalBytesWritten).toBeGreaterThan(progress[i - 1].totalBytesWritten)
    // Percentages are rounded down: 1000 of 3000 bytes is 33 and 2000 is 66.
    expect(progress.every((p) => p.progress === Math.floor((p.totalBytesWritten * 100) / 3000))).toBe(true)
  })

  it('a discarded download counts every byte and keeps none', async () => {
    const task = http.download({ url: base + '/file.bin', discard: true })
    const progress: DownloadProgress[] = []
    task.onProgress((p) => progress.push(p))
    // Nothing is stored, so the path is empty, yet progress still runs to the full 3000 bytes.
    expect(await task.result).toEqual({ statusCode: 200, filePath: '' })
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: 3000, totalBytesExpectedToWrite: 3000 })
  })

  it('ends at 100 when the reply has no length', async () => {
    const task = http.download({ url: base + '/chunked' })
    const progress: DownloadProgress[] = []
    task.onProgress((p) => progress.push(p))
    const { filePath } = await task.result
    expect(await (await files.toBlob(filePath)).text()).toBe('abcdef')
    // With no announced length, the final report takes the 6 bytes received as the total, which
    // makes it 100.
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: 6, totalBytesExpectedToWrite: 6 })
  })

  it('abort stops a running download with kind "abort"', async () => {
    const task = http.download({ url: base + '/stall.bin' })
    // The first report shows that bytes have arrived, so the abort hits a download under way and
    // not one still connecting.
    task.onProgress(() => task.abort())
    const err = await task.result.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('abort')
  })
})
