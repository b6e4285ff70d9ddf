// The tools-service client: a plain HTTP client bound to the base address.
// No loading indicator, no messages: `toolCall.ts` adds those for the pages.
import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { parseBody } from './envelope'
import { storedToken } from './token'

export interface XhttpRequestOptions {
  url: string
  method?: 'POST' | 'GET' | string
  data?: XhttpFields
  header?: Record<string, string>
}

/** Form fields of a tool call; absent and null fields are left out. */
export type XhttpFields = Record<string, string | number | boolean | null | undefined>

export const FORM_ENCODED = 'application/x-www-form-urlencoded'

export interface XhttpUploadOptions {
  filePath: string
  /** Form field that carries the file ("img" or "file"). */
  name: string
  formData?: Record<string, string | number>
  /** Extra headers; the multipart content type is set here, not by the caller. */
  header?: Record<string, string>
  params?: Record<string, unknown>
  custom?: Record<string, unknown>
}

/** A reply whose HTTP status is outside 200–299. */
export class HttpStatusError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`HTTP ${response.statusCode}`)
    this.name = 'HttpStatusError'
  }
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

export function resolveUrl(baseURL: string, path: string): string {
  return ABSOLUTE.test(path) ? path : baseURL + path
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name.toLowerCase())
}

// The web client drops this header and lets fetch write it with the boundary;
// the native client needs it to send a multipart body.
function multipart(header: Record<string, string> = {}): Record<string, string> {
  return hasHeader(header, 'content-type') ? { ...header } : { 'content-type': 'multipart/form-data', ...header }
}

// The tools service acts for the signed-in user in some tools, so the stored
// token goes along when there is one.
async function withToken(header: Record<string, string> = {}): Promise<Record<string, string>> {
  const token = await storedToken()
  return token && !hasHeader(header, 'token') ? { ...header, Token: token } : { ...header }
}

function settle<T>(res: HttpResponse): HttpResponse<T> {
  if (res.statusCode < 200 || res.statusCode > 299) throw new HttpStatusError(res)
  return { ...res, data: parseBody(res.data) as T }
}

export function createXhttp(options: { baseURL: string }) {
  const baseURL = options.baseURL.replace(/\/+$/, '')

  async function request<T = unknown>(opts: XhttpRequestOptions): Promise<HttpResponse<T>> {
    const data: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(opts.data ?? {})) if (v !== undefined && v !== null) data[k] = v
    const res = await platform.http.request({
      url: resolveUrl(baseURL, opts.url),
      method: opts.method ?? 'GET',
      data,
      header: await withToken(opts.header),
    })
    return settle<T>(res)
  }

  return {
    baseURL,
    request,
    /** A form-encoded POST of the fields. */
    post<T = unknown>(path: string, fields: XhttpFields = {}): Promise<HttpResponse<T>> {
      return request<T>({ url: path, method: 'POST', data: fields, header: { 'Content-Type': FORM_ENCODED } })
    },
    /** A GET with the fields as its query. */
    get<T = unknown>(path: string, fields: XhttpFields = {}): Promise<HttpResponse<T>> {
      return request<T>({ url: path, method: 'GET', data: fields, header: { 'Content-Type': FORM_ENCODED } })
    },
    async upload<T = unknown>(path: string, opts: XhttpUploadOptions): Promise<HttpResponse<T>> {
      const res = await platform.http.upload({
        url: resolveUrl(baseURL, path),
        filePath: opts.filePath,
        name: opts.name,
        formData: opts.formData,
        header: await withToken(multipart(opts.header)),
      })
      return settle<T>(res)
    },
  }
}

export type Xhttp = ReturnType<typeof createXhttp>

/** The app's one tools-service client. */
export const xhttp: Xhttp = createXhttp({ baseURL: config.toolsBase })
