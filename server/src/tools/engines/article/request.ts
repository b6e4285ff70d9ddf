// What the article writer accepts: a topic and a length, checked before
// anything is sent to the writing service.

export const TOPIC_MAX = 100
export const SIZE_MIN = 50
export const SIZE_MAX = 3000

export const ARTICLE_MESSAGES = {
  emptyTopic: '主题不能为空哦!',
  emptySize: '字数不能为空哦!',
  longTopic: `主题最多${TOPIC_MAX}个字`,
  badSize: `字数应在${SIZE_MIN}到${SIZE_MAX}之间`,
} as const

export interface ArticleRequest {
  topic: string
  size: number
}

/** The checked request, or the message saying what is wrong with it. */
export function checkArticleRequest(text: string, size: string): ArticleRequest | { error: string } {
  const topic = text.trim()
  if (topic === '') return { error: ARTICLE_MESSAGES.emptyTopic }
  const sizeText = size.trim()
  if (sizeText === '') return { error: ARTICLE_MESSAGES.emptySize }
  if ([...topic].length > TOPIC_MAX) return { error: ARTICLE_MESSAGES.longTopic }
  if (!/^\d{1,5}$/.test(sizeText)) return { error: ARTICLE_MESSAGES.badSize }
  const wanted = Number(sizeText)
  if (wanted < SIZE_MIN || wanted > SIZE_MAX) return { error: ARTICLE_MESSAGES.badSize }
  return { topic, size: wanted }
}
