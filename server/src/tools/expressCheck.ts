import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { notConfiguredMessage } from '../http/provider.js'
import { expensiveTool } from '../http/rateLimit.js'
import { checkNumber, EXPRESS_MESSAGES, ExpressError, expressTrackerFor } from './engines/express/index.js'

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

// Parcel tracking: `number` → the tracking record of the configured adapter.
const expressCheck: FastifyPluginAsync = async (app) => {
  const tracker = expressTrackerFor(app.config)

  app.post('/ExpressCheck/query', { config: expensiveTool(app.config) }, async (request) => {
    const checked = checkNumber(field(request.body, 'number'))
    if ('error' in checked) throw new ReplyError(Codes.invalid, checked.error)
    if (tracker === null) throw new ReplyError(Codes.invalid, notConfiguredMessage('express'))
    try {
      return ok(await tracker.track(checked.number, request.log))
    } catch (error) {
      if (error instanceof ExpressError) {
        throw new ReplyError(error.message === EXPRESS_MESSAGES.notFound ? Codes.notFound : Codes.internal, error.message)
      }
      throw error
    }
  })
}

export default expressCheck
