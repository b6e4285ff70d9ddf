import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { MSG_NO_ADDRESS, targetAddress } from './engines/shortLink/address.js'
import { kindOf, MSG_UNKNOWN_KIND, SHORT_LINK_KINDS } from './engines/shortLink/kinds.js'

// The address is judged before the kind, as the page does: after the schema.
const body = Type.Object({ url: Form.raw(MSG_NO_ADDRESS), type: Form.raw(MSG_UNKNOWN_KIND) })

// Short links: a long address → "<SHORT_LINK_BASE>/s/<code>", redirected by /s/:code.
const shortUrl: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // Our own links, whichever of the two addresses they were handed out under.
  const ownBases = [app.config.shortLinkBase, app.config.publicUrl]

  app.get('/shortUrl/init', async () => ok(SHORT_LINK_KINDS))

  app.post('/shortUrl/create', { config: expensiveTool(app.config), schema: { body } }, async (request) => {
    const url = targetAddress(request.body.url, ownBases)
    const { kind, days } = kindOf(request.body.type)
    const code = await app.shortLinks.create({ url, kind: kind.id, days })
    return ok(`${app.config.shortLinkBase}/s/${code}`)
  })
}

export default shortUrl
