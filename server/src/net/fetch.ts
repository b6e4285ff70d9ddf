/*
 * Fetches a web address under limits on where it connects, how long it runs and how much it reads.
 * guardedFetch holds one deadline and one abort listener for the whole call and loops over
 * redirects; each hop is a requestOnce, which checks IP literals itself and leaves names to
 * checkingLookup. The last response is piped through an optional decoder and the byte cap into the
 * body handed out. The call returns before that body is read, so later failures arrive as errors
 * on the stream.
 */
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import https from 'node:https'
import type { LookupFunction } from 'node:net'
import { isIP } from 'node:net'
import { PassThrough, Transform, type Readable } from 'node:stream'
import zlib from 'node:zlib'
import { FetchError } from './errors.js'
import { checkAddress, PUBLIC_ONLY, type AddressPolicy } from './policy.js'
import { resolvePublic, systemResolver, type HostResolver } from './resolve.js'

export interface GuardedFetchOptions {
  policy?: AddressPolicy
  /** Name lookups; tests inject answers. */
  resolver?: HostResolver
  method?: string
  headers?: Record<string, string>
  body?: Buffer
  /** Redirects followed by hand, each hop checked; 0 hands a 3xx back as it is. Default 5. */
  maxRedirects?: number
  /** Time to an open connection, per hop. Default 10 s. */
  connectTimeoutMs?: number
  /** Time for everything, the body included. Default 20 s. */
  timeoutMs?: number
  /** Largest body, after decompression. Default 10 MB. */
  maxBytes?: number
  signal?: AbortSignal
}

export interface GuardedResponse {
  /** The address that answered, after redirects. */
  url: string
  status: number
  headers: IncomingHttpHeaders
  /** The decoded body; errors with FetchError 'too_large' past the cap or 'timeout' past the deadline. */
  body: Readable
  /** The whole body. */
  bytes(): Promise<Buffer>
  /** Stops reading and closes the connection. */
  close(): void
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])
// Headers of a hop that must not travel with the request we make for it.
const HOP_HEADERS = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'accept-encoding', 'content-length', 'te', 'trailer'])

/** Parses an address a user gave; only http and https with a host pass. */
export function parseWebAddress(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new FetchError('scheme', 'not an address')
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new FetchError('scheme', url.protocol)
  }
  return url
}

/**
 * Builds the lookup a socket calls for a host name. resolvePublic gives at least one allowed
 * address or rejects, so `addresses[0]` exists below.
 */
function checkingLookup(policy: AddressPolicy, resolver: HostResolver): LookupFunction {
  return (hostname, options, callback) => {
    resolvePublic(hostname, policy, resolver).then(
      (addresses) => {
        if (options.all) {
          callback(null, addresses.map((address) => ({ address, family: isIP(address) })))
        } else {
          const wanted = options.family === 6 || options.family === 4 ? options.family : 0
          const address = addresses.find((a) => wanted === 0 || isIP(a) === wanted) ?? addresses[0]
          callback(null, address, isIP(address))
        }
      },
      (error: Error) => callback(error as NodeJS.ErrnoException, '', 0),
    )
  }
}

/**
 * A FetchError passes unchanged, so a reason given to destroy(), such as 'timeout', survives the
 * trip through an 'error' event. Other codes, ECONNREFUSED for one, end as 'unreachable'.
 */
function classify(error: unknown): FetchError {
  if (error instanceof FetchError) return error
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  if (code === 'ETIMEDOUT' || code === 'ABORT_ERR') return new FetchError('timeout', code)
  return new FetchError('unreachable', code ?? String(error))
}

function decoder(encoding: string | undefined): Transform | null {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip()
    case 'deflate':
      return zlib.createInflate()
    case 'br':
      return zlib.createBrotliDecompress()
    // An encoding not named above, or a list such as `gzip, br`, is not decoded: the body goes out
    // as received and keeps its content-encoding header.
    default:
      return null
  }
}

function byteCap(maxBytes: number): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      // Exactly `maxBytes` passes. With a cap of 10, chunks of 6 and 5 bytes make 11, so the
      // second fails the stream and is not passed on.
      if (seen > maxBytes) done(new FetchError('too_large', `over ${maxBytes} bytes`))
      else done(null, chunk)
    },
  })
}

interface Hop {
  response: IncomingMessage
  destroy(error?: Error): void
}

function requestOnce(url: URL, options: GuardedFetchOptions, method: string, body: Buffer | undefined, fail: (e: FetchError) => void): Promise<Hop> {
  const policy = options.policy ?? PUBLIC_ONLY
  const resolver = options.resolver ?? systemResolver
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000
  // URL keeps the brackets of an IPv6 host and isIP knows only the bare form, so without this
  // `[::1]` would skip the literal check below.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
  // The socket resolves names through the checking lookup, but takes an IP literal as it is.
  if (isIP(host) !== 0 && !checkAddress(host, policy)) return Promise.reject(new FetchError('refused', host))
  return new Promise<Hop>((resolve, reject) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (!HOP_HEADERS.has(name.toLowerCase())) headers[name] = value
    }
    headers['accept-encoding'] = 'gzip, deflate, br'
    if (body) headers['content-length'] = String(body.length)
    // `agent: false` gives each request a connection of its own, so no pooled socket is reused and
    // a host name is looked up and checked again on every hop.
    const request = (url.protocol === 'https:' ? https : http).request({
      protocol: url.protocol,
      host,
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      method,
      headers,
      agent: false,
      lookup: checkingLookup(policy, resolver),
    })
    // Covers the name lookup, the TCP connect and, for https, the TLS handshake. Destroying the
    // request raises 'error', which rejects the hop with this same FetchError.
    const connectTimer = setTimeout(() => request.destroy(new FetchError('timeout', 'connect')), connectTimeoutMs)
    request.once('socket', (socket) => {
      const connected = () => clearTimeout(connectTimer)
      if (!socket.connecting) connected()
      else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected)
    })
    request.once('error', (error) => {
      clearTimeout(connectTimer)
      const failure = classify(error)
      reject(failure)
      fail(failure)
    })
    request.once('response', (response) => {
      clearTimeout(connectTimer)
      resolve({ response, destroy: (error) => request.destroy(error) })
    })
    request.end(body)
  })
}

/**
 * Fetches a user-given address through the guard: http(s) only, every address
 * connected to checked by the policy (IP literals before connecting, names in
 * the socket's own lookup, so the address checked is the one used), redirects
 * followed by hand with each hop checked, connect and total deadlines, and a
 * byte cap on the body. Throws FetchError.
 */
export async function guardedFetch(address: string, options: GuardedFetchOptions = {}): Promise<GuardedResponse> {
  const maxRedirects = options.maxRedirects ?? 5
  const maxBytes = options.maxBytes ?? 10 * 1024 * 1024
  let method = (options.method ?? 'GET').toUpperCase()
  let body = options.body

  let current: Hop | null = null
  let output: PassThrough | null = null
  let finished = false
  let failWaiting: ((e: FetchError) => void) | null = null
  // Ends the call with a failure, once. `finished` is set before anything is destroyed, so the
  // 'close' and 'error' events this sets off come back here and do nothing. failWaiting rejects
  // the race while a hop's response is awaited; later it has no effect.
  const stop = (error: FetchError) => {
    if (finished) return
    finished = true
    clearTimeout(deadline)
    options.signal?.removeEventListener('abort', onAbort)
    current?.destroy(error)
    if (output) output.destroy(error)
    failWaiting?.(error)
  }
  const deadline = setTimeout(() => stop(new FetchError('timeout', 'deadline')), options.timeoutMs ?? 20_000)
  const onAbort = () => stop(new FetchError('timeout', 'aborted'))
  // Must follow `deadline` and `onAbort`, which stop() reads. An already aborted signal fires no
  // event, so it is handled here, and the check at the top of the loop throws before any request
  // is made.
  if (options.signal?.aborted) onAbort()
  options.signal?.addEventListener('abort', onAbort, { once: true })

  const settle = () => {
    finished = true
    clearTimeout(deadline)
    options.signal?.removeEventListener('abort', onAbort)
  }

  try {
    let url = parseWebAddress(address)
    for (let hop = 0; ; hop += 1) {
      if (finished) throw new FetchError('timeout', 'deadline')
      const aborted = new Promise<never>((_, reject) => {
        failWaiting = reject
      })
      current = await Promise.race([requestOnce(url, options, method, body, () => undefined), aborted])
      const { response } = current
      const status = response.statusCode ?? 0
      const location = response.headers.location
      if (REDIRECTS.has(status) && location !== undefined && maxRedirects > 0) {
        current.destroy()
        // With the default 5, hops 0 to 4 may redirect and a redirect from hop 5 throws, so at
        // most six requests go out.
        if (hop >= maxRedirects) throw new FetchError('redirects', `more than ${maxRedirects}`)
        let next: URL
        try {
          // Location may be relative: `../z` seen at `/x/y` becomes `/z`. A target that is not
          // http(s) fails as 'scheme', which the catch turns into 'unreachable', since the user
          // did not type that address.
          next = parseWebAddress(new URL(location, url).href)
        } catch {
          throw new FetchError('unreachable', `bad redirect ${location}`)
        }
        // 303 turns every method but HEAD into GET, 301 and 302 do so only for POST, and the body
        // is dropped with it. 307 and 308 resend the same method and body.
        if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
          method = method === 'HEAD' ? 'HEAD' : 'GET'
          body = undefined
        }
        url = next
        continue
      }

      const length = Number(response.headers['content-length'])
      const encoding = response.headers['content-encoding'] as string | undefined
      const decode = decoder(encoding)
      // Content-length counts compressed bytes, so it is compared only when nothing is decoded. A
      // missing header gives NaN and skips the test; byteCap still counts what arrives.
      if (decode === null && Number.isFinite(length) && length > maxBytes) throw new FetchError('too_large', `content-length ${length}`)

      const out = new PassThrough()
      output = out
      const stages: NodeJS.ReadWriteStream[] = []
      if (decode) stages.push(decode)
      stages.push(byteCap(maxBytes))
      let source: NodeJS.ReadableStream = response
      for (const stage of stages) {
        // pipe() does not pass errors on, so each source needs its own listener; the one after the
        // loop covers the byte cap.
        source.on('error', (error: Error) => stop(classify(error)))
        source = source.pipe(stage)
      }
      source.on('error', (error: Error) => stop(classify(error)))
      source.pipe(out)
      // 'end' comes only once the caller has read the whole body, so the deadline keeps running
      // while the body is read slowly or left unread.
      out.once('end', settle)
      out.once('close', () => {
        if (!finished) stop(new FetchError('unreachable', 'closed'))
      })
      response.once('aborted', () => stop(new FetchError('unreachable', 'aborted')))

      const headers = { ...response.headers }
      if (decode) {
        delete headers['content-encoding']
        delete headers['content-length']
      }
      const finalUrl = url.href
      return {
        url: finalUrl,
        status,
        headers,
        body: out,
        bytes: async () => {
          const chunks: Buffer[] = []
          for await (const chunk of out) chunks.push(chunk as Buffer)
          return Buffer.concat(chunks)
        },
        close: () => {
          if (!finished) {
            // settle() comes first so that the 'close' event of `out` finds `finished` set and
            // does not report 'unreachable'.
            settle()
            current?.destroy()
            out.destroy()
          }
        },
      }
    }
  } catch (error) {
    const failure = classify(error)
    stop(failure)
    throw failure
  }
}
