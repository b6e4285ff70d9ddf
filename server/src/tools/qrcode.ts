import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { makeQrPng, readQrRequest } from './engines/qr/index.js'

export const QR_KIND = 'qrcode'
/** A 4096 px code compresses to well under a megabyte; this only guards the store. */
const QR_MAX_BYTES = 16 * 1024 * 1024

// QR codes: text and three colours → a PNG in the file store, answered with its address.
const qrcode: FastifyPluginAsync = async (app) => {
  app.post('/qrcode/make', { config: expensiveTool(app.config) }, async (request) => {
    const qr = readQrRequest(request.body)
    const png = await makeQrPng(app.workers, qr)
    const saved = await app.files.saveUpload(png, { kind: QR_KIND, allowed: ['png'], maxBytes: QR_MAX_BYTES })
    return ok(saved.url)
  })
}

export default qrcode
