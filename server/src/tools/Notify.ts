import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../account/authenticate.js'
import { ok } from '../http/envelope.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { MAX_WAIT_SECONDS } from '../notices/service.js'

const INVALID = '参数无效'

// The app's notification inbox: a long-poll that acknowledges what the app has
// shown and answers what it has not, as soon as there is something.
const notify: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/Notify/v1/pull',
    {
      preValidation: app.authenticate,
      schema: {
        body: Type.Object({
          ack: Type.Optional(Form.int(0, Number.MAX_SAFE_INTEGER, INVALID)),
          wait: Type.Optional(Form.int(0, MAX_WAIT_SECONDS, INVALID)),
        }),
      },
    },
    async (request) => {
      const user = signedInUser(request)
      // A pull whose client went away stops waiting.
      const gone = new AbortController()
      request.raw.once('close', () => gone.abort())
      const list = await app.notices.pull(user.id, request.body.ack ?? 0, (request.body.wait ?? 0) * 1000, gone.signal)
      return ok({ list })
    },
  )
}

export default notify
