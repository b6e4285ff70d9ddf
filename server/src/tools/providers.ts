import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { isConfigured, PROVIDERS, type ProviderName } from '../http/provider.js'

// Which outside services are set up, so a page can say "…未配置" when it opens
// instead of after the user picked, cropped and waited. Only yes or no: the
// settings themselves (addresses, keys, models) never leave the server.
const providers: FastifyPluginAsync = async (app) => {
  const names = Object.keys(PROVIDERS) as ProviderName[]
  app.get('/providers', async (_request, reply) => {
    // Settings are read at start, but a client must not keep an answer past a restart.
    reply.header('Cache-Control', 'no-store')
    return ok(Object.fromEntries(names.map((name) => [name, isConfigured(app.config, name)])) as Record<ProviderName, boolean>)
  })
}

export default providers
