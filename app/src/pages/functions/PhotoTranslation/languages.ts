export interface Language {
  name: string
  value: string
}

/** Source languages; "auto" lets the service detect it. */
export const FROM_LANGUAGES: readonly Language[] = [
  { name: '自动', value: 'auto' },
  { name: '英语', value: 'en' },
  { name: '中文', value: 'zh' },
  { name: '日语', value: 'jp' },
  { name: '韩语', value: 'kor' },
  { name: '葡萄牙语', value: 'pt' },
  { name: '法语', value: 'fra' },
  { name: '德语', value: 'de' },
  { name: '意大利语', value: 'it' },
  { name: '西班牙', value: 'spa' },
  { name: '俄语', value: 'ru' },
  { name: '荷兰语', value: 'nl' },
  { name: '马来语', value: 'may' },
  { name: '丹麦语', value: 'dan' },
  { name: '瑞典语', value: 'swe' },
  { name: '印尼语', value: 'id' },
  { name: '波兰语', value: 'pl' },
  { name: '罗马尼亚语', value: 'rom' },
  { name: '土耳其语', value: 'tr' },
  { name: '希腊语', value: 'el' },
  { name: '匈牙利语', value: 'hu' },
]

/** Target languages: the same without "自动". */
export const TO_LANGUAGES: readonly Language[] = FROM_LANGUAGES.slice(1)

export interface TranslationReply {
  fromText: string
  toText: string
  img: string
}

/** The reply's data when it has the expected shape; missing texts read as empty. */
export function readTranslation(data: unknown): TranslationReply | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as Record<string, unknown>
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { fromText: text(record.fromText), toText: text(record.toText), img: text(record.img) }
}
