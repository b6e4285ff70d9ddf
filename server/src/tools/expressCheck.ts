/*
 * Answers parcel queries on one POST route: the number is checked, then passed to the tracker
 * picked once at registration, and its record is wrapped by ok. Tracker failures of type
 * ExpressError become replies carrying their own message.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { notConfiguredMessage } from '../http/provider.js'
import { expensiveTool } from '../http/rateLimit.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { checkNumber, EXPRESS_MESSAGES, ExpressError, expressTrackerFor } from './engines/express/index.js'

// Blank and malformed numbers have messages of their own: checked after the schema, trimmed.
const body = Type.Object({ number: Form.raw(EXPRESS_MESSAGES.empty) })

// Parcel tracking: `number` → the tracking record of the configured adapter.
const expressCheck: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const tracker = expressTrackerFor(app.config)

  app.post('/ExpressCheck/query', { config: expensiveTool(app.config), schema: { body } }, async (request) => {
    const checked = checkNumber(request.body.number)
    if ('error' in checked) throw new ReplyError(Codes.invalid, checked.error)
    // Tested after the number, so a malformed number gets its own message even when no tracker is
    // configured.
    if (tracker === null) throw new ReplyError(Codes.invalid, notConfiguredMessage('express'))
    try {
      return ok(await tracker.track(checked.number, request.log))
    } catch (error) {
      if (error instanceof ExpressError) {
        // The code hangs on the message text: an ExpressError worded other than
        // EXPRESS_MESSAGES.notFound is answered as Codes.internal.
        throw new ReplyError(error.message === EXPRESS_MESSAGES.notFound ? Codes.notFound : Codes.internal, error.message)
      }
      throw error
    }
  })
}

export default expressCheck
