// The news lines in a reply of the daily news service.

/** The `news` texts of the reply's data; null when the data is not of that shape. */
export function newsOf(data: unknown): string[] | null {
  if (typeof data !== 'object' || data === null) return null
  const news = (data as { news?: unknown }).news
  if (!Array.isArray(news)) return null
  return news.filter((line): line is string => typeof line === 'string' && line.trim() !== '')
}
