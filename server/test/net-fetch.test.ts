import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guardedFetch } from '../src/net/fetch.js'
import type { HostResolver } from '../src/net/resolve.js'
import { startStandIn, type StandIn } from './standIn.js'

// The stand-in on 127.0.0.1 is let through by name; the one on 127.0.0.2 plays a private host.
const policy = { allow: ['127.0.0.1'] }
let site: StandIn
let inside: StandIn

beforeAll(async () => {
  inside = await startStandIn((_req, res) => res.end('secret'), '127.0.0.2')
  site = await startStandIn((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    switch (url.pathname) {
      case '/hello':
        res.setHeader('content-type', 'text/plain')
        return res.end('hello')
      case '/to-inside':
        res.writeHead(302, { location: `${inside.origin}/` })
        return res.end()
      case '/to-metadata':
        res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' })
        return res.end()
      case '/to-file':
        res.writeHead(302, { location: 'file:///etc/passwd' })
        return res.end()
      case '/chain': {
        // `n` is the number of redirects still to come: `n=2` leads to `n=1`, then to `n=0`, which
        // answers. Without `n` the value is 0 and the answer comes at once.
        const left = Number(url.searchParams.get('n'))
        if (left <= 0) return res.end('arrived')
        res.writeHead(301, { location: `/chain?n=${left - 1}` })
        return res.end()
      }
      case '/big':
        // A body passed whole to `end` gets a content-length, so its size is known from the
        // headers. The chunked path below declares none, so its bytes have to be counted as they
        // arrive.
        return res.end(Buffer.alloc(2048, 1))
      case '/big-chunked':
        res.write(Buffer.alloc(1024, 1))
        res.write(Buffer.alloc(1024, 1))
        return res.end()
      case '/gzip':
        res.setHeader('content-encoding', 'gzip')
        return res.end(gzipSync(Buffer.from('unpacked')))
      case '/bomb':
        res.setHeader('content-encoding', 'gzip')
        // A million zero bytes pack down to about a thousand, which is under the 1500 cap of the
        // test. It is stopped only if the cap counts unpacked bytes.
        return res.end(gzipSync(Buffer.alloc(1_000_000)))
      case '/slow':
        res.write('start')
        return // never ends
      case '/headers':
        return res.end(JSON.stringify(req.headers))
      default:
        res.statusCode = 404
        return res.end('missing')
    }
  })
})

afterAll(async () => {
  await site.close()
  await inside.close()
})

describe('guardedFetch', () => {
  it('fetches an allowed stand-in and follows redirects to the end', async () => {
    const direct = await guardedFetch(`${site.origin}/hello`, { policy })
    expect(direct.status).toBe(200)
    expect((await direct.bytes()).toString()).toBe('hello')

    const chained = await guardedFetch(`${site.origin}/chain?n=5`, { policy })
    expect(chained.url).toBe(`${site.origin}/chain?n=0`)
    expect((await chained.bytes()).toString()).toBe('arrived')
  })

  it('refuses a sixth redirect', async () => {
    // Together with the chain of five above, this fixes the limit: five redirects are followed and
    // the sixth fails.
    await expect(guardedFetch(`${site.origin}/chain?n=6`, { policy })).rejects.toMatchObject({ reason: 'redirects' })
  })

  // A redirect to a file address is reported as `unreachable`, whereas the same kind of address
  // given directly fails with `scheme`.
  it.each([
    ['/to-inside', 'refused'],
    ['/to-metadata', 'refused'],
    ['/to-file', 'unreachable'],
  ])('a redirect %s is not followed (%s)', async (path, reason) => {
    const before = inside.seen.length
    await expect(guardedFetch(`${site.origin}${path}`, { policy })).rejects.toMatchObject({ reason })
    expect(inside.seen.length).toBe(before)
  })

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,hi', 'ftp://example.com/', 'not a url'])('refuses %s', async (address) => {
    await expect(guardedFetch(address, { policy })).rejects.toMatchObject({ reason: 'scheme' })
  })

  it('checks what a host name resolves to, in the connection itself', async () => {
    // Names other than the first two resolve to an allowed and a refused address together. One
    // refused address is enough to turn the host down, even when the allowed one comes first.
    const dns: HostResolver = async (host) => (host === 'site.test' ? ['127.0.0.1'] : host === 'inside.test' ? ['127.0.0.2'] : ['127.0.0.1', '127.0.0.2'])
    const named = await guardedFetch(`http://site.test:${site.port}/hello`, { policy, resolver: dns })
    expect((await named.bytes()).toString()).toBe('hello')
    const before = inside.seen.length
    await expect(guardedFetch(`http://inside.test:${inside.port}/`, { policy, resolver: dns })).rejects.toMatchObject({ reason: 'refused' })
    await expect(guardedFetch(`http://mixed.test:${site.port}/hello`, { policy, resolver: dns })).rejects.toMatchObject({ reason: 'refused' })
    expect(inside.seen.length).toBe(before)
  })

  it('refuses loopback when nothing allows it, and reaches it with private fetching on', async () => {
    await expect(guardedFetch(`${site.origin}/hello`)).rejects.toMatchObject({ reason: 'refused' })
    for (const host of ['[::127.0.0.1]', '[::ffff:127.0.0.1]', '[64:ff9b::127.0.0.1]', '[2002:7f00:1::]']) {
      await expect(guardedFetch(`http://${host}:${site.port}/hello`)).rejects.toMatchObject({ reason: 'refused' })
    }
    const allowed = await guardedFetch(`${site.origin}/hello`, { policy: { allowPrivate: true } })
    expect(allowed.status).toBe(200)
    await allowed.bytes()
  })

  it.each(['/big', '/big-chunked', '/bomb'])('stops %s at the byte cap', async (path) => {
    // Fetch and read are joined in one promise, so the test holds whether the cap strikes at the
    // headers or during the body.
    const read = guardedFetch(`${site.origin}${path}`, { policy, maxBytes: 1500 }).then((r) => r.bytes())
    await expect(read).rejects.toMatchObject({ reason: 'too_large' })
  })

  it('unpacks a compressed body', async () => {
    const response = await guardedFetch(`${site.origin}/gzip`, { policy })
    // The body is handed over unpacked, so keeping the header would lead a caller to unpack it
    // twice.
    expect(response.headers['content-encoding']).toBeUndefined()
    expect((await response.bytes()).toString()).toBe('unpacked')
  })

  it('gives up on a body that never ends', async () => {
    const started = Date.now()
    // The headers and the first bytes come at once, so the time limit has to cover reading the
    // body as well.
    const read = guardedFetch(`${site.origin}/slow`, { policy, timeoutMs: 300 }).then((r) => r.bytes())
    await expect(read).rejects.toMatchObject({ reason: 'timeout' })
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('tells an unreachable port apart', async () => {
    const closed = await startStandIn(() => undefined)
    const origin = closed.origin
    await closed.close()
    await expect(guardedFetch(`${origin}/`, { policy })).rejects.toMatchObject({ reason: 'unreachable' })
  })

  it('sends the headers asked for, not hop headers', async () => {
    const response = await guardedFetch(`${site.origin}/headers`, { policy, headers: { 'User-Agent': 'Phone', Connection: 'upgrade' } })
    const headers = JSON.parse((await response.bytes()).toString()) as Record<string, string>
    expect(headers['user-agent']).toBe('Phone')
    expect(headers.connection).not.toBe('upgrade')
  })
})
