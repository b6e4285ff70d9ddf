// The article writer over an OpenAI-compatible chat-completions service.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../../config.js'
import { FetchError } from '../../../net/index.js'
import { bearer, callProvider } from '../providerHttp.js'
import type { ArticleRequest } from './request.js'

export const ARTICLE_FAILED = '文章生成失败，请稍后再试'

export class ArticleError extends Error {
  constructor(readonly reason: string) {
    super(ARTICLE_FAILED)
    this.name = 'ArticleError'
  }
}

export interface ArticleWriter {
  /** The article as plain text; throws ArticleError. */
  write(request: ArticleRequest, log?: FastifyBaseLogger): Promise<string>
}

export interface ArticleWriterOptions {
  /** Base of the service ("…/v1"), no trailing slash. */
  url: string
  apiKey: string
  model: string
  timeoutMs: number
}

export function articlePrompt({ topic, size }: ArticleRequest): string {
  return `请以“${topic}”为主题，写一篇约${size}字的中文文章。直接输出正文，使用纯文本，段落之间空一行，不要使用Markdown、HTML等任何标记，不要写标题以外的说明文字。`
}

/** Room for the article: a Chinese character takes one to two tokens, plus some slack. */
export function maxTokensFor(size: number): number {
  return Math.ceil(size * 2) + 200
}

interface Completion {
  choices?: { message?: { content?: unknown } }[]
}

/** The article as the app shows it: paragraphs of plain text, no markup. */
export function articleText(content: string, size: number): string {
  const text = content
    .replace(/\r\n?/g, '\n')
    .replace(/<\/?[A-Za-z][^<>]*>/g, '')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
  // A service that ignores the length is cut off well past what was asked.
  const limit = size * 3
  const chars = [...text]
  return chars.length <= limit ? text : chars.slice(0, limit).join('')
}

export function createArticleWriter(options: ArticleWriterOptions): ArticleWriter {
  return {
    async write(request, log) {
      const body = JSON.stringify({
        model: options.model,
        messages: [
          { role: 'system', content: '你是一位中文写作助手，按要求写出通顺、内容充实的纯文本文章。' },
          { role: 'user', content: articlePrompt(request) },
        ],
        max_tokens: maxTokensFor(request.size),
        stream: false,
      })
      let status: number
      let raw: Buffer
      try {
        const reply = await callProvider(`${options.url}/chat/completions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json', ...bearer(options.apiKey) },
          body,
          timeoutMs: options.timeoutMs,
        })
        status = reply.status
        raw = reply.body
      } catch (error) {
        const reason = error instanceof FetchError ? error.reason : 'unreachable'
        log?.warn({ reason }, 'article service call failed')
        throw new ArticleError(reason)
      }
      if (status < 200 || status >= 300) {
        // The service's own text stays in the log, never in the reply.
        log?.warn({ status }, 'article service refused')
        throw new ArticleError(`status ${status}`)
      }
      let completion: Completion
      try {
        completion = JSON.parse(raw.toString('utf8')) as Completion
      } catch {
        throw new ArticleError('not json')
      }
      const content = Array.isArray(completion?.choices) ? completion.choices[0]?.message?.content : undefined
      const text = typeof content === 'string' ? articleText(content, request.size) : ''
      if (text === '') {
        log?.warn('article service gave no text')
        throw new ArticleError('no choice')
      }
      return text
    },
  }
}

export function articleWriterFor(config: Pick<Config, 'articleApiUrl' | 'articleApiKey' | 'articleModel' | 'articleTimeoutMs'>): ArticleWriter | null {
  if (config.articleApiUrl === '' || config.articleModel === '') return null
  return createArticleWriter({ url: config.articleApiUrl, apiKey: config.articleApiKey, model: config.articleModel, timeoutMs: config.articleTimeoutMs })
}
