import type { FastifyPluginAsync } from 'fastify'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { perMinute } from '../http/rateLimit.js'
import { policyFromConfig } from '../net/index.js'
import { checkPorts, PortInputError } from './engines/ports/index.js'

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

// Port check: `ip` (a host or address as typed) and `port` (a comma list) → { data: [{port, status, type}], ip }.
const portVerify: FastifyPluginAsync = async (app) => {
  const policy = policyFromConfig(app.config)

  app.post('/PortVerify/verify', { config: perMinute(app.config.portScanRatePerMinute) }, async (request) => {
    try {
      return ok(
        await checkPorts(field(request.body, 'ip'), field(request.body, 'port'), {
          policy,
          timeoutMs: app.config.portScanTimeoutMs,
        }),
      )
    } catch (error) {
      if (error instanceof PortInputError) throw new ReplyError(Codes.invalid, error.message)
      throw error
    }
  })
}

export default portVerify
