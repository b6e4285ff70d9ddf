import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'
import { policyFromConfig } from '../net/policy.js'
import { MSG_NO_LINK, VideoService } from './engines/video/index.js'

const SWEEP_EVERY_MS = 60 * 60 * 1000

// The share text is searched for its link by the service, which says when there is none.
const body = Type.Object({ url: Form.raw(MSG_NO_LINK), platform: Form.raw() })

// Share link of a short video → the clean file its site publishes, copied to our host for the phone to play and save.
const wipeWatermark: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const videos = new VideoService({
    files: app.files,
    policy: policyFromConfig(app.config),
    maxDownloads: app.config.videoDownloadsMax,
    maxDownloadsPerAddress: app.config.videoDownloadsPerAddress,
  })
  app.sweepers.add({ name: 'videos', everyMs: SWEEP_EVERY_MS, run: () => videos.sweep() })

  app.post('/WipeWatermark/exec', { config: expensiveTool(app.config), schema: { body } }, async (request) => {
    const saved = await videos.fetchVideo(request.body.url, request.body.platform, request.ip)
    return ok(saved.url)
  })
}

export default wipeWatermark
