/*
 * Answers an uploaded picture with its text, using the same OCR service as photo translation, so
 * both routes share one queue.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { sharedOcrService } from './engines/ocr/engine.js'
import { OCR_MAX_UPLOAD_BYTES, readImageForm } from './engines/ocr/upload.js'

// Text recognition: the picture in "img" → its text, rows in reading order.
const ocr: FastifyPluginAsync = async (app) => {
  const service = sharedOcrService()
  // The smaller limit wins: config can tighten the OCR limit, not raise it.
  const maxBytes = Math.min(OCR_MAX_UPLOAD_BYTES, app.config.maxUploadBytes)

  app.post('/Ocr/textOcr', async (request) => {
    const { image } = await readImageForm(request, 'img', maxBytes)
    const result = await service.recognize(image, request.log)
    return ok(result.text)
  })
}

export default ocr
