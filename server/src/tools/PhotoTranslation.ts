import type { FastifyPluginAsync } from 'fastify'
import { IMAGE_TYPES } from '../http/sniff.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { notConfiguredMessage, provider as requireProvider } from '../http/provider.js'
import { expensiveTool } from '../http/rateLimit.js'
import { parseFields, Type, withMessage } from '../http/schemas.js'
import { readUpload } from '../http/upload.js'
import { OCR_MAX_UPLOAD_BYTES } from './engines/ocr/engine.js'
import { drawOverlay } from './engines/ocr/overlay.js'
import { rowsInReadingOrder } from './engines/ocr/readingOrder.js'
import { LANGUAGE_CODES, TranslateError, translateProviderFor, type LanguageCode } from './engines/translate/index.js'

/** Result pictures live under /upload/phototran/. */
export const RESULT_KIND = 'phototran'

const TARGETS = LANGUAGE_CODES.filter((code): code is Exclude<LanguageCode, 'auto'> => code !== 'auto')

/** The text fields beside the picture; without a source the service finds the language. */
const fieldsSchema = Type.Object({
  from: withMessage(Type.Enum(LANGUAGE_CODES, { default: 'auto' }), '不支持的源语言'),
  to: withMessage(Type.Enum(TARGETS, { default: '' }), '不支持的目标语言'),
})

/**
 * Both texts have one line per row, because fromText is built with the same blank filter and
 * grouping as the rows here.
 */
export interface PhotoTranslationData {
  fromText: string
  toText: string
  img: string
}

// Photo translation: recognise the picture in "img", translate each line from `from`
// to `to`, and hand back both texts with a picture that has the translation laid over it.
const photoTranslation: FastifyPluginAsync = async (app) => {
  const provider = translateProviderFor(app.config)
  const options = { preHandler: requireProvider('translate'), config: expensiveTool(app.config) }

  app.post('/PhotoTranslation/imgTran', options, async (request) => {
    // The preHandler has answered already; this narrows the type.
    if (provider === null) throw new ReplyError(Codes.invalid, notConfiguredMessage('translate'))
    const upload = await readUpload(request, { field: 'img', kinds: IMAGE_TYPES, maxBytes: OCR_MAX_UPLOAD_BYTES, label: '图片' })
    const { from, to } = parseFields(request, fieldsSchema, upload.fields)
    const bytes = upload.bytes
    // The result is a stored picture: with the disk budget full, no recognition or translation is spent on it.
    app.storage.ensureRoom()

    const result = await app.ocr.recognize(bytes, request.log)
    const rows = rowsInReadingOrder(result.lines.filter((line) => line.text.trim() !== ''))
    const lines = rows.flat()
    const sources = lines.map((line) => line.text.trim())

    let translated: string[]
    if (sources.length === 0 || from === to) {
      translated = sources
    } else {
      try {
        translated = (await provider.translate(sources, from, to)).texts
      } catch (error) {
        if (error instanceof TranslateError) {
          request.log.warn({ err: error.cause ?? error }, 'translation failed')
          throw new ReplyError(Codes.internal, error.message)
        }
        throw error
      }
    }

    let picture: Buffer
    try {
      picture = await drawOverlay(result.image, lines.map((line, i) => ({ box: line.box, text: translated[i] })))
    } catch (error) {
      request.log.error({ err: error }, 'result picture failed')
      throw new ReplyError(Codes.internal, '结果图片生成失败，请稍后再试')
    }
    const saved = await app.files.saveUpload(picture, { kind: RESULT_KIND, allowed: ['jpeg'], maxBytes: 32 * 1024 * 1024 })

    // Rows as the recognised text has them: pieces of one row on one line.
    let at = 0
    const toRows = rows.map((row) => {
      const piece = translated.slice(at, at + row.length).join(' ')
      at += row.length
      return piece
    })
    const data: PhotoTranslationData = { fromText: result.text, toText: toRows.join('\n'), img: saved.url }
    return ok(data)
  })
}

export default photoTranslation
