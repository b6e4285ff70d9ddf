// Which outside services the tools service has set up, asked once per session
// so the tools that need one can say "…未配置" as they open, before the user
// picks, crops and waits for a refusal.
import { xhttp } from './xhttp'
import { platform } from '@/platform'
import { isEnvelope } from './envelope'

export type ProviderName = 'translate' | 'news' | 'article' | 'express'

/** What the page shows, word for word the service's own refusal. */
export const NOT_CONFIGURED: Readonly<Record<ProviderName, string>> = {
  translate: '翻译服务未配置',
  news: '新闻源未配置',
  article: '文章生成服务未配置',
  express: '快递查询服务未配置',
}

export type ProviderMap = Readonly<Record<ProviderName, boolean>>

const PATH = '/functions/providers'

function mapOf(data: unknown): ProviderMap | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as Record<string, unknown>
  const names = Object.keys(NOT_CONFIGURED) as ProviderName[]
  if (!names.every((name) => typeof record[name] === 'boolean')) return null
  return Object.fromEntries(names.map((name) => [name, record[name] as boolean])) as Record<ProviderName, boolean>
}

// One answer per HTTP client: the app's one client for the whole session
// (the settings only change with a server restart), a fresh one in each test.
const answers = new WeakMap<object, Promise<ProviderMap | null>>()
// The same answers once they came, so a page opened later paints the right state at once.
const known = new WeakMap<object, ProviderMap>()

/** The services set up, or null when the service could not say (offline…): then nothing is assumed and the next caller asks again. */
export function configuredProviders(): Promise<ProviderMap | null> {
  const client = platform.http
  const asked = answers.get(client)
  if (asked) return asked
  // Straight on the client: this question of the app's own shows no indicator
  // and must not hide the one of the page's own load.
  const asking = xhttp.get<unknown>(PATH).then(
    (res) => (isEnvelope(res.data) && res.data.code === 0 ? mapOf(res.data.data) : null),
    (err: unknown) => {
      platform.log(`${PATH} 请求失败`, err)
      return null
    },
  )
  void asking.then((map) => {
    if (map === null) answers.delete(client)
    else known.set(client, map)
  })
  answers.set(client, asking)
  return asking
}

/** "…未配置" as `notConfigured` says it, at once: undefined while the session's answer has not come. */
export function notConfiguredNow(name: ProviderName): string | null | undefined {
  const map = known.get(platform.http)
  if (!map) return undefined
  return map[name] ? null : NOT_CONFIGURED[name]
}

/** "…未配置" when the service is known not to be set up; null when it is, or when that could not be learnt. */
export async function notConfigured(name: ProviderName): Promise<string | null> {
  const map = await configuredProviders()
  return map !== null && !map[name] ? NOT_CONFIGURED[name] : null
}
