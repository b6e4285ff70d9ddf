import { FetchError } from '../../../net/index.js'
import { callProvider, type ProviderReply } from '../providerHttp.js'
import { TranslateError, type LanguageCode, type TranslateProvider } from './provider.js'

/** Our codes in ISO 639-1, which LibreTranslate speaks. */
export const LIBRETRANSLATE_CODES: Record<LanguageCode, string> = {
  auto: 'auto',
  en: 'en',
  zh: 'zh',
  jp: 'ja',
  kor: 'ko',
  pt: 'pt',
  fra: 'fr',
  de: 'de',
  it: 'it',
  spa: 'es',
  ru: 'ru',
  nl: 'nl',
  may: 'ms',
  dan: 'da',
  swe: 'sv',
  id: 'id',
  pl: 'pl',
  rom: 'ro',
  tr: 'tr',
  el: 'el',
  hu: 'hu',
}

export interface LibreTranslateOptions {
  /** Base address, without a trailing slash; requests go to `${url}/translate`. */
  url: string
  apiKey?: string
  timeoutMs?: number
}

interface TranslateReply {
  translatedText?: unknown
  error?: unknown
}

/**
 * The LibreTranslate HTTP API (POST /translate with a batch of texts), read
 * through the provider call: a deadline and at most 2 MB of reply, like the
 * other outside services.
 */
export function createLibreTranslate(options: LibreTranslateOptions): TranslateProvider {
  return {
    async translate(texts, from, to) {
      if (texts.length === 0) return { texts: [] }
      const body: Record<string, unknown> = {
        q: texts,
        source: LIBRETRANSLATE_CODES[from],
        target: LIBRETRANSLATE_CODES[to],
        format: 'text',
      }
      if (options.apiKey) body.api_key = options.apiKey
      let response: ProviderReply
      try {
        response = await callProvider(`${options.url}/translate`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify(body),
          timeoutMs: options.timeoutMs ?? 15_000,
        })
      } catch (error) {
        if (error instanceof FetchError && error.reason === 'too_large') throw new TranslateError('翻译服务回复无效', { cause: error })
        throw new TranslateError('翻译服务连接失败，请稍后再试', { cause: error })
      }
      let reply: TranslateReply
      try {
        reply = JSON.parse(response.body.toString('utf8')) as TranslateReply
      } catch (error) {
        throw new TranslateError('翻译服务回复无效', { cause: error })
      }
      if (response.status < 200 || response.status >= 300) {
        // The service's own message may quote the request; keep it out of the reply.
        throw new TranslateError(
          response.status === 400 ? '翻译服务不支持该语言' : `翻译服务出错（${response.status}）`,
          { cause: reply.error },
        )
      }
      const translated = reply.translatedText
      if (!Array.isArray(translated) || translated.length !== texts.length || !translated.every((t) => typeof t === 'string')) {
        throw new TranslateError('翻译服务回复无效')
      }
      return { texts: translated as string[] }
    },
  }
}
