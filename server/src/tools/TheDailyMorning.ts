import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { notConfiguredMessage, provider } from '../http/provider.js'
import { Type, withMessage, type TypeBoxTypeProvider } from '../http/schemas.js'
import { NewsError, newsSourceFor } from './engines/news/index.js'

const BAD_TYPE = '参数无效'

// Daily news: the day's lines from the configured feeds, { news: [...] }.
const theDailyMorning: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const source = newsSourceFor(app.config, app.shared)

  const schema = { body: Type.Object({ type: withMessage(Type.Integer({ minimum: 0, maximum: 0 }), BAD_TYPE) }) }
  app.post('/TheDailyMorning/v1/get', { schema, preHandler: provider('news') }, async (request) => {
    if (source === null) throw new ReplyError(Codes.invalid, notConfiguredMessage('news'))
    try {
      return ok({ news: await source.lines(request.log) })
    } catch (error) {
      if (error instanceof NewsError) throw new ReplyError(Codes.internal, error.message)
      throw error
    }
  })
}

export default theDailyMorning
