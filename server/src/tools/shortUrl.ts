import type { FastifyPluginAsync } from 'fastify'
import { createShortLinksRepository } from '../db/repositories/shortLinks.js'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { targetAddress } from './engines/shortLink/address.js'
import { kindOf, SHORT_LINK_KINDS } from './engines/shortLink/kinds.js'

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

// Short links: a long address → "<SHORT_LINK_BASE>/s/<code>", redirected by /s/:code.
const shortUrl: FastifyPluginAsync = async (app) => {
  const links = createShortLinksRepository(app.db, { now: app.clock })
  // Our own links, whichever of the two addresses they were handed out under.
  const ownBases = [app.config.shortLinkBase, app.config.publicUrl]

  app.get('/shortUrl/init', async () => ok(SHORT_LINK_KINDS))

  app.post('/shortUrl/create', { config: expensiveTool(app.config) }, async (request) => {
    const url = targetAddress(field(request.body, 'url'), ownBases)
    const { kind, days } = kindOf(field(request.body, 'type'))
    const code = await links.create({ url, kind: kind.id, days })
    return ok(`${app.config.shortLinkBase}/s/${code}`)
  })
}

export default shortUrl
