/*
 * Serves one route that takes an uploaded picture, passes its bytes to the app's recogniser and
 * answers the text alone. Errors from either step are not caught here and reach Fastify's error
 * handling.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { IMAGE_TYPES } from '../http/sniff.js'
import { readUpload } from '../http/upload.js'
import { OCR_MAX_UPLOAD_BYTES } from './engines/ocr/engine.js'

// Text recognition: the picture in "img" → its text, rows in reading order.
const ocr: FastifyPluginAsync = async (app) => {
  app.post('/Ocr/textOcr', { config: expensiveTool(app.config) }, async (request) => {
    const { bytes } = await readUpload(request, { field: 'img', kinds: IMAGE_TYPES, maxBytes: OCR_MAX_UPLOAD_BYTES, label: '图片' })
    const result = await app.ocr.recognize(bytes, request.log)
    // The result's lines and image, which photo translation draws on, are left out.
    return ok(result.text)
  })
}

export default ocr
