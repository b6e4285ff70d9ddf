import type { Config } from '../../../config.js'
import { createLibreTranslate } from './libretranslate.js'
import type { TranslateProvider } from './provider.js'

export * from './provider.js'

export const NOT_CONFIGURED_MESSAGE = '翻译服务未配置'

/** The provider chosen by the settings, or null when none is configured. */
export function translateProviderFor(config: Pick<Config, 'translateUrl' | 'translateApiKey'>): TranslateProvider | null {
  if (config.translateUrl === '') return null
  return createLibreTranslate({ url: config.translateUrl, apiKey: config.translateApiKey || undefined })
}
