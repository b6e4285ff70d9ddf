/** Language codes the app sends; "auto" only as a source. */
export const LANGUAGE_CODES = [
  'auto', 'en', 'zh', 'jp', 'kor', 'pt', 'fra', 'de', 'it', 'spa', 'ru',
  'nl', 'may', 'dan', 'swe', 'id', 'pl', 'rom', 'tr', 'el', 'hu',
] as const

export type LanguageCode = (typeof LANGUAGE_CODES)[number]

export function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(value)
}

export interface Translation {
  /** One translated text per input text, in order. */
  texts: string[]
}

/** A translation service. Failures are TranslateError, with a message fit for the user. */
export interface TranslateProvider {
  translate(texts: readonly string[], from: LanguageCode, to: Exclude<LanguageCode, 'auto'>): Promise<Translation>
}

export class TranslateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TranslateError'
  }
}
