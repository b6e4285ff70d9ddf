// One tools-service call as a page makes it: the loading indicator with the
// page's text, the reply envelope opened, failures told to the user (the
// service's `msg`, or a network text) unless the page says otherwise, the
// indicator hidden whatever happens and the failure logged. A reply that comes
// after its page closed is dropped: the call never settles.
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { isEnvelope, parseBody, type Envelope } from './envelope'
import { callForPage, unanswered } from './pageCall'
import { HttpStatusError, xhttp, type Xhttp, type XhttpFields } from './xhttp'

export const NETWORK_FAILURE_TEXT = '网络不可用，请联网后再试'
/** What a failure says when the service gave no message of its own. */
export const SERVER_ERROR_TEXT = '服务器出错了 请重试 如仍未解决请反馈！'

/** The service answered with a non-zero `code`. */
export interface ToolRefusal {
  code: number
  msg: string
  /** The reply's `data`, for the few callers that read it whatever the code. */
  data: unknown
}

/** No usable reply: no network, a time-out, an HTTP status error without an envelope, or a body that is no envelope. */
export interface ToolNetworkFailure {
  error: unknown
}

export type ToolFailure = ToolRefusal | ToolNetworkFailure

export interface ToolCallOptions {
  /** Text of the loading indicator shown during the call; none when absent. The indicator is hidden at the end either way. */
  loading?: string
  /** Replaces the default failure toast: 'silent' shows nothing, a function decides. */
  onFail?: 'silent' | ((failure: ToolFailure) => void)
  /** 'GET' sends the fields as the query; the default is a form-encoded POST. */
  method?: 'POST' | 'GET'
}

export interface ToolUpload {
  /** The local file sent. */
  filePath: string
  /** Form field that carries the file ("img" or "file"). */
  name: string
  /** Extra text fields of the same form. */
  formData?: Record<string, string | number>
}

export function isRefusal(failure: ToolFailure): failure is ToolRefusal {
  return 'code' in failure
}

/** The toast a failure gets unless the caller overrides it; a refusal without a `msg` still says something. */
export function failureText(failure: ToolFailure): string {
  if (!isRefusal(failure)) return NETWORK_FAILURE_TEXT
  return failure.msg.trim() ? failure.msg : SERVER_ERROR_TEXT
}

function describe(failure: ToolFailure): unknown {
  if (isRefusal(failure)) return { code: failure.code, msg: failure.msg }
  return failure.error
}

class NotAnEnvelope extends Error {
  constructor(readonly body: unknown) {
    super('reply is not an envelope')
    this.name = 'NotAnEnvelope'
  }
}

function refusalOf(body: Envelope): ToolRefusal {
  return { code: body.code, msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''), data: body.data }
}

// The service answers some malformed requests (an upload over its limit, say)
// with an HTTP error status and still an envelope: its msg says more than "no network".
function failureOf(error: unknown): ToolFailure {
  if (error instanceof HttpStatusError) {
    const body = parseBody(error.response.data)
    if (isEnvelope(body) && body.code !== 0) return refusalOf(body)
  }
  return { error }
}

async function run<T>(path: string, send: () => Promise<HttpResponse<unknown>>, options: ToolCallOptions): Promise<T | undefined> {
  const showsLoading = options.loading !== undefined
  // Leaving the page takes the call's indicator with it; the reply is then dropped.
  const page = callForPage(() => {
    if (showsLoading) platform.dialogs.hideLoading()
  })
  if (showsLoading) platform.dialogs.showLoading(options.loading)
  let outcome: { data: T } | { failure: ToolFailure }
  try {
    const res = await send()
    const body = res.data
    if (!isEnvelope(body)) throw new NotAnEnvelope(body)
    outcome = body.code === 0 ? { data: body.data as T } : { failure: refusalOf(body) }
  } catch (error) {
    outcome = { failure: failureOf(error) }
  }
  page.end()
  if (page.dropped) {
    // The indicator on screen now, if any, is another page's.
    platform.log(`${path} 的回复来时页面已关闭`)
    return unanswered()
  }
  platform.dialogs.hideLoading()
  if ('data' in outcome) return outcome.data
  const failure = outcome.failure
  platform.log(`${path} 请求失败`, describe(failure))
  const onFail = options.onFail
  if (onFail === 'silent') return undefined
  if (typeof onFail === 'function') onFail(failure)
  else platform.dialogs.toast({ message: failureText(failure), icon: 'none' })
  return undefined
}

/** The tool calls on one client; pages use `callTool` and `uploadTool`, bound to the app's `xhttp`. */
export function createToolCalls(client: Pick<Xhttp, 'post' | 'get' | 'upload'>) {
  return {
    /** Posts the fields form-encoded (or GETs them); `data` when `code` is 0, else undefined. */
    callTool<T = unknown>(path: string, fields: XhttpFields = {}, options: ToolCallOptions = {}): Promise<T | undefined> {
      const send = () => (options.method === 'GET' ? client.get(path, fields) : client.post(path, fields))
      return run<T>(path, send, options)
    },
    /** Uploads one file as a multipart form; `data` when `code` is 0, else undefined. */
    uploadTool<T = unknown>(path: string, file: ToolUpload, options: ToolCallOptions = {}): Promise<T | undefined> {
      const send = () => client.upload(path, { filePath: file.filePath, name: file.name, formData: file.formData })
      return run<T>(path, send, options)
    },
  }
}

const calls = createToolCalls(xhttp)

export const callTool = calls.callTool
export const uploadTool = calls.uploadTool
