/** Why a guarded fetch did not give a body; each reason has the user's text. */
export type FetchFailure = 'scheme' | 'refused' | 'unresolved' | 'unreachable' | 'timeout' | 'too_large' | 'redirects'

export const FETCH_MESSAGES: Record<FetchFailure, string> = {
  scheme: '请输入以http://或https://开头的网址',
  refused: '不允许访问该地址',
  unresolved: '无法解析该网址',
  unreachable: '网页无法打开',
  timeout: '网页加载超时，请稍后再试',
  too_large: '网页内容过大',
  redirects: '网页跳转次数过多',
}

export class FetchError extends Error {
  constructor(
    readonly reason: FetchFailure,
    detail?: string,
  ) {
    super(detail ? `${reason}: ${detail}` : reason)
    this.name = 'FetchError'
  }

  /** The Chinese text for the user. */
  get userMessage(): string {
    return FETCH_MESSAGES[this.reason]
  }
}
