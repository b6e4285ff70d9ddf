// The account-service client: adds the stored token, shows the one loading
// indicator, toasts failures, and ends the sign-in on code 401. A reply that
// comes after its page closed is dropped, as the tools-service calls' are.
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { reLaunch } from '@/framework'
import { useAppStore } from '@/store/app'
import { config } from '@/config'
import { isEnvelope, parseBody, type Envelope } from './envelope'
import { callForPage, unanswered } from './pageCall'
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

export async function $request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  // Leaving the page closes the indicator at once (also in the second after
  // the reply); a reply that comes after that is dropped.
  const page = callForPage(() => platform.dialogs.hideLoading())
  const closeLoadingLater = () => {
    setTimeout(() => {
      if (page.dropped) return
      page.end()
      platform.dialogs.hideLoading()
    }, CLOSE_DELAY_MS)
  }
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
    if (page.dropped) return unanswered()
    closeLoadingLater()
    platform.dialogs.toast({ message: '网络异常', icon: 'none' })
    throw err
  }
  if (page.dropped) return unanswered()
  closeLoadingLater()
  if (res.statusCode !== 200) throw res
  const body = parseBody(res.data)
  if (!isEnvelope(body)) throw res
  if (body.code === 401) {
    await platform.storage.clear()
    useAppStore().setUser(null)
    void reLaunch(LOGIN_ROUTE)
    return unanswered()
  }
  if (body.code !== 0) {
    platform.dialogs.toast({ message: body.msg, icon: 'none' })
    return unanswered()
  }
  return body as Envelope<T>
}
