import { platform } from '../index'
import {
  HttpError,
  type DownloadProgress,
  type DownloadTask,
  type HttpApi,
  type HttpRequestOptions,
  type HttpResponse,
  type UploadOptions,
} from '../types'
import { reportProblem } from './checks'
import { createDeferred } from './deferred'

export type CallKind = 'request' | 'upload' | 'download'

/** A call as the double saw it. */
export interface RecordedRequest {
  kind: CallKind
  /** Upper case. */
  method: string
  url: string
  /** The address's path, without query. */
  path: string
  /** The address's query, plus a GET's data. */
  query: Record<string, string>
  header: Record<string, string>
  data?: Record<string, unknown> | string
  timeout?: number
  /** Uploads: the local file sent, its form field and the extra fields. */
  filePath?: string
  name?: string
  formData?: Record<string, string | number>
}

/** A reply: status 200, an empty header and an empty body unless given. */
export interface FakeResponse {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
}

/** No reply arrives: the call rejects with an HttpError of this kind. */
export interface FakeFailure {
  fail: HttpError['kind']
}

/** A reply the test gives later. */
export interface DeferredReply {
  readonly deferred: true
  /** Resolves with the call once it has been made. */
  readonly requested: Promise<RecordedRequest>
  /** Gives the reply now. */
  resolve(response?: FakeResponse): void
  /** No reply: rejects the call with an HttpError. */
  fail(kind?: HttpError['kind']): void
  /** Downloads: reports progress before the reply. */
  progress(p: DownloadProgress): void
}

export type FakeReply =
  | FakeResponse
  | FakeFailure
  | DeferredReply
  | ((req: RecordedRequest) => FakeResponse | FakeFailure | Promise<FakeResponse | FakeFailure>)

export type PathMatcher = string | RegExp | ((req: RecordedRequest) => boolean)

export function reply(data: unknown, statusCode = 200, header: Record<string, string> = {}): FakeResponse {
  return { statusCode, data, header }
}

export function networkError(): FakeFailure {
  return { fail: 'network' }
}

export function timeoutError(): FakeFailure {
  return { fail: 'timeout' }
}

interface DeferredInternals extends DeferredReply {
  bind(req: RecordedRequest, onProgress: (p: DownloadProgress) => void): Promise<FakeResponse | FakeFailure>
}

export function deferredReply(): DeferredReply {
  const requested = createDeferred<RecordedRequest>()
  const outcome = createDeferred<FakeResponse | FakeFailure>()
  let progress: ((p: DownloadProgress) => void) | null = null
  const d: DeferredInternals = {
    deferred: true,
    requested: requested.promise,
    resolve: (response = {}) => outcome.resolve(response),
    fail: (kind = 'network') => outcome.resolve({ fail: kind }),
    progress: (p) => progress?.(p),
    bind(req, onProgress) {
      if (requested.settled) throw new Error('FakeHttp: a deferred reply answers one call only')
      progress = onProgress
      requested.resolve(req)
      return outcome.promise
    },
  }
  return d
}

interface Rule {
  method: string
  match: PathMatcher
  reply: FakeReply
  once: boolean
  used: boolean
}

function isFailure(r: FakeResponse | FakeFailure): r is FakeFailure {
  return typeof (r as FakeFailure).fail === 'string'
}

function isDeferred(r: FakeReply): r is DeferredReply {
  return typeof r === 'object' && (r as DeferredReply).deferred === true
}

function describe(m: PathMatcher): string {
  return typeof m === 'function' ? 'a predicate' : String(m)
}

/**
 * Scripted replies by method and path. A string matches the request's path or
 * its whole address, a RegExp is tried on the whole address, a predicate gets
 * the recorded call. `once` replies are used first, in order; then the most
 * recent `on` reply that matches. A call nothing matches rejects and is
 * reported after the test.
 */
export class FakeHttp implements HttpApi {
  readonly requests: RecordedRequest[] = []
  private readonly rules: Rule[] = []

  /** Answers every matching call (method "*" for any). */
  on(method: string, path: PathMatcher, reply: FakeReply): this {
    this.rules.push({ method: method.toUpperCase(), match: path, reply, once: false, used: false })
    return this
  }

  /** Answers the next matching call only. */
  once(method: string, path: PathMatcher, reply: FakeReply): this {
    this.rules.push({ method: method.toUpperCase(), match: path, reply, once: true, used: false })
    return this
  }

  /** Calls to a path (or matching address), in order. */
  requestsTo(path: PathMatcher): RecordedRequest[] {
    return this.requests.filter((r) => FakeHttp.matches(path, r))
  }

  lastRequest(): RecordedRequest | undefined {
    return this.requests.at(-1)
  }

  /** `once` replies that no call used. */
  unusedOnce(): string[] {
    return this.rules.filter((r) => r.once && !r.used).map((r) => `${r.method} ${describe(r.match)}`)
  }

  async request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
    const method = (opts.method ?? 'GET').toUpperCase()
    const rec = this.record('request', method, opts.url, opts.header, {
      data: opts.data,
      timeout: opts.timeout,
    })
    return this.answer<T>(rec, () => undefined)
  }

  async upload<T = unknown>(opts: UploadOptions): Promise<HttpResponse<T>> {
    const rec = this.record('upload', 'POST', opts.url, opts.header, {
      filePath: opts.filePath,
      name: opts.name,
      formData: { ...opts.formData },
      timeout: opts.timeout,
    })
    return this.answer<T>(rec, () => undefined)
  }

  /** The reply's data (a Blob or text) becomes a file in `platform.files`. */
  download(opts: { url: string; header?: Record<string, string>; discard?: boolean }): DownloadTask {
    const rec = this.record('download', 'GET', opts.url, opts.header, {})
    const listeners: ((p: DownloadProgress) => void)[] = []
    const emit = (p: DownloadProgress) => listeners.forEach((cb) => cb(p))
    let abort: () => void = () => undefined
    let stopped = false
    const aborted = new Promise<never>((_, reject) => {
      abort = () => {
        stopped = true
        reject(new HttpError(`Download aborted: ${opts.url}`, 'abort'))
      }
    })
    const answered = this.answer<unknown>(rec, emit).then((res) => {
      // An aborted download keeps no file, as the real one does.
      if (stopped) return { statusCode: res.statusCode, filePath: '' }
      const body = res.data instanceof Blob ? res.data : new Blob([res.data === undefined ? '' : String(res.data)])
      emit({ progress: 100, totalBytesWritten: body.size, totalBytesExpectedToWrite: body.size })
      const name = new URL(opts.url, 'http://fake').pathname.split('/').pop() || 'download'
      return { statusCode: res.statusCode, filePath: platform.files.fromBlob(body, name) }
    })
    return {
      result: Promise.race([answered, aborted]),
      onProgress: (cb) => void listeners.push(cb),
      abort: () => abort(),
    }
  }

  private static matches(m: PathMatcher, req: RecordedRequest): boolean {
    if (typeof m === 'string') return m === req.path || m === req.url
    if (m instanceof RegExp) return m.test(req.url)
    return m(req)
  }

  private record(
    kind: CallKind,
    method: string,
    url: string,
    header: Record<string, string> | undefined,
    extra: Partial<RecordedRequest>,
  ): RecordedRequest {
    const parsed = new URL(url, 'http://fake')
    const query = Object.fromEntries(parsed.searchParams)
    if (kind === 'request' && (method === 'GET' || method === 'HEAD') && extra.data && typeof extra.data === 'object')
      for (const [k, v] of Object.entries(extra.data)) if (v !== undefined) query[k] = String(v)
    const rec: RecordedRequest = { kind, method, url, path: parsed.pathname, query, header: { ...header }, ...extra }
    this.requests.push(rec)
    return rec
  }

  private find(req: RecordedRequest): Rule | undefined {
    const fits = (r: Rule) => (r.method === '*' || r.method === req.method) && FakeHttp.matches(r.match, req)
    const first = this.rules.find((r) => r.once && !r.used && fits(r))
    if (first) return first
    return [...this.rules].reverse().find((r) => !r.once && fits(r))
  }

  private async answer<T>(req: RecordedRequest, onProgress: (p: DownloadProgress) => void): Promise<HttpResponse<T>> {
    const rule = this.find(req)
    if (!rule) {
      const message = `FakeHttp: no reply scripted for ${req.kind} ${req.method} ${req.url}`
      reportProblem(message)
      throw new Error(message)
    }
    rule.used = true
    const r = rule.reply
    const outcome = isDeferred(r) ? await (r as DeferredInternals).bind(req, onProgress) : typeof r === 'function' ? await r(req) : r
    if (isFailure(outcome)) throw new HttpError(`FakeHttp: ${outcome.fail} for ${req.method} ${req.url}`, outcome.fail)
    return { statusCode: outcome.statusCode ?? 200, data: (outcome.data ?? '') as T, header: { ...outcome.header } }
  }
}
