// The account-service client: adds the stored token, shows the one loading
// indicator, toasts failures, and ends the sign-in on code 401.
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { reLaunch } from '@/framework'
import { useAppStore } from '@/store/app'
import { config } from '@/config'
import { isEnvelope, parseBody, type Envelope } from './envelope'
import { storedToken } from './token'

export interface RequestOptions {
  /** Path after "/ad-admin", e.g. "/sys/user/info". */
  url: string
  method?: string
  data?: Record<string, unknown>
  /** Replaces both default headers (JSON content type and Token). */
  header?: Record<string, string>
}

export const LOGIN_ROUTE = '/pages/login/login'
const LOADING_TEXT = '正在拼命加载'
const CLOSE_DELAY_MS = 1000

/** Never settles: the caller's follow-up does not run. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function closeLoadingLater() {
  setTimeout(() => platform.dialogs.hideLoading(), CLOSE_DELAY_MS)
}

export async function $request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  platform.dialogs.showLoading(LOADING_TEXT)
  const header = options.header ?? { 'Content-Type': 'application/json', Token: await storedToken() }
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: `${config.accountBase}/ad-admin${options.url}`,
      method: options.method ?? 'POST',
      data: options.data ?? {},
      header,
    })
  } catch (err) {
    closeLoadingLater()
    platform.dialogs.toast({ message: '网络异常', icon: 'none' })
    throw err
  }
  closeLoadingLater()
  if (res.statusCode !== 200) throw res
  const body = parseBody(res.data)
  if (!isEnvelope(body)) throw res
  if (body.code === 401) {
    await platform.storage.clear()
    useAppStore().setUser(null)
    void reLaunch(LOGIN_ROUTE)
    return never()
  }
  if (body.code !== 0) {
    platform.dialogs.toast({ message: body.msg, icon: 'none' })
    return never()
  }
  return body as Envelope<T>
}
