import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { policyFromConfig } from '../net/policy.js'
import { VideoService } from './engines/video/index.js'

const SWEEP_EVERY_MS = 60 * 60 * 1000

// Share link of a short video → the clean file its site publishes, copied to our host for the phone to play and save.
const wipeWatermark: FastifyPluginAsync = async (app) => {
  const videos = new VideoService({ files: app.files, policy: policyFromConfig(app.config) })
  const sweep = () => void videos.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'video sweep failed'))
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onReady', async () => sweep())
  app.addHook('onClose', async () => clearInterval(timer))

  app.post('/WipeWatermark/exec', { config: expensiveTool(app.config) }, async (request) => {
    const fields = (request.body ?? {}) as Record<string, unknown>
    const text = typeof fields.url === 'string' ? fields.url : ''
    const platform = typeof fields.platform === 'string' ? fields.platform : ''
    const saved = await videos.fetchVideo(text, platform)
    return ok(saved.url)
  })
}

export default wipeWatermark
