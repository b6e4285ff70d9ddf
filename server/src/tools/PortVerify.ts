import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { perMinute } from '../http/rateLimit.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { policyFromConfig } from '../net/index.js'
import { checkPorts, PORT_MESSAGES, PortInputError } from './engines/ports/index.js'

// The host is judged before the ports, as the page does: after the schema.
const body = Type.Object({ ip: Form.raw(PORT_MESSAGES.emptyHost), port: Form.raw(PORT_MESSAGES.emptyPorts) })

// Port check: `ip` (a host or address as typed) and `port` (a comma list) → { data: [{port, status, type}], ip }.
const portVerify: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const policy = policyFromConfig(app.config)

  app.post('/PortVerify/verify', { config: perMinute(app.config.portScanRatePerMinute), schema: { body } }, async (request) => {
    try {
      return ok(await checkPorts(request.body.ip, request.body.port, { policy, timeoutMs: app.config.portScanTimeoutMs }))
    } catch (error) {
      if (error instanceof PortInputError) throw new ReplyError(Codes.invalid, error.message)
      throw error
    }
  })
}

export default portVerify
