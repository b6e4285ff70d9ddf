import type { FastifyContextConfig } from 'fastify'
import type { Config } from '../config.js'

/** Route config limiting each client address to `perMinute` requests a minute; 0 means no limit. */
export function perMinute(limit: number): FastifyContextConfig {
  return limit > 0 ? { rateLimit: { max: limit, timeWindow: 60_000 } } : {}
}

/**
 * Route config of a tool that keeps a core busy or calls a paid service
 * (recognition, translation, speech, pictures, screenshots):
 *   app.post('/Ocr/textOcr', { config: expensiveTool(app.config) }, …)
 * Answered past the limit with code 429 and "操作过于频繁，请稍后再试".
 */
export function expensiveTool(config: Pick<Config, 'toolRateLimitPerMinute'>): FastifyContextConfig {
  return perMinute(config.toolRateLimitPerMinute)
}
