// The tools service's answer to which providers are set up, for page tests of
// the tools that need one: every one is, unless the test names those that are not.
import { reply, type PlatformDoubles } from '@/platform/testing'
import type { ProviderName } from '@/services/providers'

export const PROVIDERS_PATH = '/functions/providers'

export function providersSetUp(platform: PlatformDoubles, missing: ProviderName[] = []): void {
  const data = { translate: true, news: true, article: true, express: true }
  for (const name of missing) data[name] = false
  platform.http.on('GET', PROVIDERS_PATH, reply({ code: 0, msg: 'ok', data }))
}
