import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { notConfiguredMessage } from '../http/provider.js'
import { expensiveTool } from '../http/rateLimit.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { ArticleError, articleWriterFor } from './engines/article/index.js'
import { ARTICLE_MESSAGES, checkArticleRequest } from './engines/article/request.js'

// The page's messages interleave the two fields, so they are judged after the schema.
const body = Type.Object({ text: Form.raw(ARTICLE_MESSAGES.emptyTopic), size: Form.raw(ARTICLE_MESSAGES.emptySize) })

// Article writer: `text` (the topic) and `size` (about how many characters) → the article as text.
const articleCreate: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const writer = articleWriterFor(app.config)

  app.post('/ArticleCreate/create', { config: expensiveTool(app.config), schema: { body } }, async (request) => {
    // The user's input is judged first, so a wrong field is said whether or not a service is set up.
    const checked = checkArticleRequest(request.body.text, request.body.size)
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
