import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { policyFromConfig } from '../net/policy.js'
import { VideoService } from './engines/video/index.js'

const SWEEP_EVERY_MS = 60 * 60 * 1000

// Share link of a short video → the clean file its site publishes, copied to our host for the phone to play and save.
const wipeWatermark: FastifyPluginAsync = async (app) => {
  const videos = new VideoService({
    files: app.files,
    policy: policyFromConfig(app.config),
    maxDownloads: app.config.videoDownloadsMax,
    maxDownloadsPerAddress: app.config.videoDownloadsPerAddress,
  })
  app.sweepers.add({ name: 'videos', everyMs: SWEEP_EVERY_MS, run: () => videos.sweep() })

  app.post('/WipeWatermark/exec', { config: expensiveTool(app.config) }, async (request) => {
    const fields = (request.body ?? {}) as Record<string, unknown>
    const text = typeof fields.url === 'string' ? fields.url : ''
    const platform = typeof fields.platform === 'string' ? fields.platform : ''
    const saved = await videos.fetchVideo(text, platform, request.ip)
    return ok(saved.url)
  })
}

export default wipeWatermark
