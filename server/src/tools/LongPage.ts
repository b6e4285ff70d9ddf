import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import type { TypeBoxTypeProvider } from '../http/schemas.js'
import { policyFromConfig } from '../net/policy.js'
import { CaptureForm, readCaptureRequest, ScreenshotEngine } from './engines/screenshot/index.js'

export const LONG_PAGE_KIND = 'longpage'
/** A JPEG of 50 million pixels stays well below this. */
const LONG_PAGE_MAX_BYTES = 64 * 1024 * 1024

// Long page pictures: the page at the address, rendered on our one browser, kept in the file store.
const longPage: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const engine = new ScreenshotEngine({ policy: policyFromConfig(app.config), dataDir: app.config.dataDir })
  if (engine.endedLeftovers.length > 0) app.log.warn({ pids: engine.endedLeftovers }, 'ended capture browsers left by a server that was killed')
  // The page downloads its picture at once; the upload sweep takes it a day later (files/retention.ts).
  app.addHook('onClose', async () => engine.close())

  app.post('/LongPage/create', { config: expensiveTool(app.config), schema: { body: CaptureForm } }, async (request) => {
    const wanted = readCaptureRequest(request.body)
    const picture = await engine.capture(wanted)
    const saved = await app.files.saveUpload(picture.bytes, { kind: LONG_PAGE_KIND, allowed: ['png', 'jpeg'], maxBytes: LONG_PAGE_MAX_BYTES })
    return ok(saved.url)
  })
}

export default longPage
