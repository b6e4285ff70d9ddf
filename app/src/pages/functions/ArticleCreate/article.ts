// The article writer's form and its result.

export const DEFAULT_TOPIC = 'Zelmo友为什么这么帅?'
export const DEFAULT_SIZE = 1000
export const TOPIC_MAX = 100

/** The alert for a form that cannot be sent, or null when it can. */
export function formProblem(text: string, size: string | number): string | null {
  if (text.trim() === '') return '主题不能为空哦!'
  if (String(size).trim() === '') return '字数不能为空哦!'
  return null
}

/** The article as paragraphs, blank lines dropped. */
export function paragraphs(article: string): string[] {
  return article
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
