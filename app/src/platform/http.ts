// HTTP client on fetch. Every HTTP status is a reply; only a missing reply
// (network failure, time-out, abort) rejects, with an HttpError.
import { fileNameOf } from './files'
import { HttpError, type DownloadProgress, type DownloadTask, type FilesApi, type HttpApi, type HttpResponse } from './types'

/**
 * Milliseconds that request and upload allow for the whole exchange, reading the body included,
 * when the call gives no timeout of its own.
 */
export const DEFAULT_TIMEOUT_MS = 60000

export interface WebHttpOptions {
  /** The files capability at call time (uploads read from it, downloads write to it). */
  files: () => FilesApi
  /** fetch at call time, so a page never holds a stale one. */
  fetch?: typeof fetch
}

/**
 * `name` must be given in lower case, because only the keys of the record are lowered before the
 * comparison. The first matching key wins.
 */
function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/**
 * Objects and arrays become JSON text so that their content survives in a single field; null and
 * undefined become an empty text.
 */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * Undefined fields are dropped while null ones stay with an empty value: { a: 1, b: undefined, c:
 * null } gives "a=1&c=". The result is used both for addresses and for form-encoded bodies.
 */
function queryOf(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) params.append(k, fieldText(v))
  return params.toString()
}

/**
 * The query has to go in front of the fragment, or it would count as part of it. With url
 * "p?x=1#top" and query "y=2", base is "p?x=1", the separator is "&" and the result is
 * "p?x=1&y=2#top". A base that already ends in "?" or "&" gets no separator.
 */
function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const [base, hash] = hashAt < 0 ? [url, ''] : [url.slice(0, hashAt), url.slice(hashAt)]
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + hash
}

function isFormEncoded(header: Record<string, string> | undefined): boolean {
  return /^\s*application\/x-www-form-urlencoded/i.test(headerValue(header, 'content-type') ?? '')
}

/** JSON text becomes its value; any other body stays text. */
export function parseBodyText(text: string): unknown {
  const trimmed = text.trim()
  if (!trimmed) return text
  try {
    // Bare JSON values are converted as well: a body of "12" becomes the number 12, not a text.
    return JSON.parse(trimmed)
  } catch {
    // The untrimmed text goes back, so a plain body keeps its leading and trailing white space.
    return text
  }
}

/**
 * Headers iterates with lower-case names, so callers must look up "content-type", not
 * "Content-Type".
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** A fetch whose failures are HttpErrors of the right kind. */
async function send(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<unknown>,
): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // The flag is set before the abort, so the catch block below can tell a time-out from other
    // aborts.
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const res = await doFetch(url, { ...init, signal: controller.signal })
    // The body is part of the reply: the time limit covers reading it too.
    const data = await read(res)
    return { statusCode: res.status, data, header: headersOf(res) }
  } catch (err) {
    // This test has to come first: the timer ends the fetch through the same controller, so a
    // time-out would otherwise be reported as an abort.
    if (timedOut) throw new HttpError(`Request timed out after ${timeoutMs} ms: ${url}`, 'timeout')
    if (err instanceof HttpError) throw err
    if (controller.signal.aborted || (err instanceof Error && err.name === 'AbortError'))
      throw new HttpError(`Request aborted: ${url}`, 'abort')
    throw new HttpError(`Network failure: ${err instanceof Error ? err.message : String(err)} (${url})`, 'network')
  } finally {
    // Runs on success and failure alike; without it the timer would stay pending for the rest of
    // its period after the reply is in.
    clearTimeout(timer)
  }
}

async function readParsed(res: Response): Promise<unknown> {
  return parseBodyText(await res.text())
}

/**
 * Zero stands for "unknown". A missing header gives Number(null), which is 0, and unreadable text
 * gives NaN, which also ends as 0.
 */
function expectedLength(res: Response): number {
  const n = Number(res.headers.get('content-length'))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The file name a reply suggests (Content-Disposition), else the address's last segment. */
function downloadName(res: Response, url: string): string {
  const disposition = res.headers.get('content-disposition') ?? ''
  // The extended form carries a charset, two quotes and a percent-encoded name:
  // filename*=UTF-8''na%C3%AFve.txt yields "naïve.txt". It is tried before the plain form, and a
  // malformed escape makes decodeURIComponent throw, which leads on to that form.
  const star = /filename\*\s*=\s*[^']*''([^;]+)/i.exec(disposition)
  if (star) {
    try {
      return decodeURIComponent(star[1].trim())
    } catch {
      /* fall through to the plain form */
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1].trim()
  try {
    // The base address only lets relative addresses parse; just the path is used, so neither host
    // nor query gets into the name.
    return fileNameOf(new URL(url, 'http://x').pathname) || 'download'
  } catch {
    return 'download'
  }
}

export function createWebHttp(opts: WebHttpOptions): HttpApi {
  // The lookup happens inside the wrapper, on every call, so replacing fetch after the client was
  // created still takes effect.
  const doFetch: typeof fetch = (input, init) => (opts.fetch ?? globalThis.fetch)(input, init)

  return {
    async request<T>(req: Parameters<HttpApi['request']>[0]) {
      const method = (req.method ?? 'GET').toUpperCase()
      const header = { ...req.header }
      let url = req.url
      let body: string | undefined
      // fetch refuses a body on GET and HEAD, so their data travels in the address instead.
      if (method === 'GET' || method === 'HEAD') {
        // withQuery adds its own separator, so a leading "?" in the caller's text is removed
        // first.
        if (typeof req.data === 'string') url = withQuery(url, req.data.replace(/^\?/, ''))
        else if (req.data) url = withQuery(url, queryOf(req.data))
      } else if (typeof req.data === 'string') {
        body = req.data
      } else if (req.data) {
        // The caller's content type picks the encoding: form-encoded data is written like a query,
        // anything else as JSON.
        body = isFormEncoded(header) ? queryOf(req.data) : JSON.stringify(req.data)
      }
      const res = await send(doFetch, url, { method, headers: header, body }, req.timeout ?? DEFAULT_TIMEOUT_MS, readParsed)
      return res as HttpResponse<T>
    },

    async upload<T>(req: Parameters<HttpApi['upload']>[0]) {
      // The file is read before send starts its timer, so this step does not count towards the
      // time limit.
      const blob = await opts.files().toBlob(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
      form.append(req.name, blob, fileNameOf(req.filePath) || 'file')
      // The boundary is only known to fetch, which sets the header itself.
      const header: Record<string, string> = {}
      // Only a multipart content type is dropped, since a caller's value would take the place of
      // fetch's own and lack the boundary that separates the parts. Other headers pass unchanged.
      for (const [k, v] of Object.entries(req.header ?? {}))
        if (!(k.toLowerCase() === 'content-type' && /multipart\/form-data/i.test(v))) header[k] = v
      const res = await send(
        doFetch,
        req.url,
        { method: 'POST', headers: header, body: form },
        req.timeout ?? DEFAULT_TIMEOUT_MS,
        readParsed,
      )
      return res as HttpResponse<T>
    },

    download(req) {
      const controller = new AbortController()
      const listeners: ((p: DownloadProgress) => void)[] = []
      const emit = (p: DownloadProgress) => {
        for (const cb of listeners) cb(p)
      }
      const run = async (): Promise<{ statusCode: number; filePath: string }> => {
        let res: Response
        try {
          res = await doFetch(req.url, { headers: { ...req.header }, signal: controller.signal })
        } catch (err) {
          // The signal is asked rather than the error, so whatever fetch throws after task.abort()
          // is reported as an abort.
          if (controller.signal.aborted) throw new HttpError(`Download aborted: ${req.url}`, 'abort')
          throw new HttpError(`Network failure: ${err instanceof Error ? err.message : String(err)} (${req.url})`, 'network')
        }
        const expected = expectedLength(res)
        const chunks: Uint8Array[] = []
        let written = 0
        try {
          const reader = res.body?.getReader()
          // A reply without a body has no reader, so the loop is skipped and the byte count stays
          // 0.
          while (reader) {
            const { done, value } = await reader.read()
            if (done) break
            // With discard the bytes are still read and counted, so progress works, but none are
            // kept in memory.
            if (!req.discard) chunks.push(value)
            written += value.byteLength
            // 1000 of 3000 bytes gives 33. The cap at 100 matters because content-length may count
            // compressed bytes while the reader delivers unpacked ones. An unknown length reports
            // 0 until the end.
            emit({
              progress: expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: expected,
            })
          }
        } catch (err) {
          if (controller.signal.aborted) throw new HttpError(`Download aborted: ${req.url}`, 'abort')
          throw new HttpError(`Network failure: ${err instanceof Error ? err.message : String(err)} (${req.url})`, 'network')
        }
        // Without a length the last figure is only known at the end.
        if (!expected) emit({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: written })
        if (req.discard) return { statusCode: res.status, filePath: '' }
        const type = res.headers.get('content-type') ?? ''
        const blob = new Blob(chunks as BlobPart[], type ? { type } : undefined)
        // The status is not looked at here: the body of a 404 is stored like any other, and the
        // caller decides by statusCode.
        return { statusCode: res.status, filePath: opts.files().fromBlob(blob, downloadName(res, req.url)) }
      }
      // run() starts at once but pauses at its first await, so a listener added right after
      // download() returns misses no event.
      const task: DownloadTask = {
        result: run(),
        onProgress: (cb) => void listeners.push(cb),
        abort: () => controller.abort(),
      }
      return task
    },
  }
}
