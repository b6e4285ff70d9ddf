import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import type { TypeBoxTypeProvider } from '../http/schemas.js'
import { makeQrPng, readQrRequest } from './engines/qr/index.js'
import { QrForm } from './engines/qr/request.js'

export const QR_KIND = 'qrcode'
/** A 4096 px code compresses to well under a megabyte; this only guards the store. */
const QR_MAX_BYTES = 16 * 1024 * 1024

// QR codes: text and three colours → a PNG in the file store, answered with its address.
const qrcode: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/qrcode/make', { config: expensiveTool(app.config), schema: { body: QrForm } }, async (request) => {
    const png = await makeQrPng(app.workers, readQrRequest(request.body))
    const saved = await app.files.saveUpload(png, { kind: QR_KIND, allowed: ['png'], maxBytes: QR_MAX_BYTES })
    return ok(saved.url)
  })
}

export default qrcode
