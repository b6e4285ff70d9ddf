import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { notConfiguredMessage } from '../http/provider.js'
import { expensiveTool } from '../http/rateLimit.js'
import { ArticleError, articleWriterFor } from './engines/article/index.js'
import { checkArticleRequest } from './engines/article/request.js'

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

// Article writer: `text` (the topic) and `size` (about how many characters) → the article as text.
const articleCreate: FastifyPluginAsync = async (app) => {
  const writer = articleWriterFor(app.config)

  app.post('/ArticleCreate/create', { config: expensiveTool(app.config) }, async (request) => {
    // The user's input is judged first, so a wrong field is said whether or not a service is set up.
    const checked = checkArticleRequest(field(request.body, 'text'), field(request.body, 'size'))
    if ('error' in checked) throw new ReplyError(Codes.invalid, checked.error)
    if (writer === null) throw new ReplyError(Codes.invalid, notConfiguredMessage('article'))
    try {
      return ok(await writer.write(checked, request.log))
    } catch (error) {
      if (error instanceof ArticleError) throw new ReplyError(Codes.internal, error.message)
      throw error
    }
  })
}

export default articleCreate
