import type { FastifyPluginAsync } from 'fastify'
import { IMAGE_TYPES } from '../http/sniff.js'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import { parseFields } from '../http/schemas.js'
import { readUpload } from '../http/upload.js'
import { badgeLists, makePicture, PictureFields, readPictureRequest } from './engines/picture/index.js'

export const PICTURE_KIND = 'picture'
/** An 800×800 JPEG stays far below this; it only guards the store. */
const PICTURE_MAX_BYTES = 4 * 1024 * 1024

// Picture production: a photo and a template with its text or badge → an 800×800 avatar.
const pictureProduction: FastifyPluginAsync = async (app) => {
  app.get('/PictureProduction/init', async () => ok(badgeLists()))

  app.post('/PictureProduction/create', { config: expensiveTool(app.config) }, async (request) => {
    const upload = await readUpload(request, {
      field: 'img',
      kinds: IMAGE_TYPES,
      maxBytes: app.config.maxUploadBytes,
      label: '图片',
      messages: { kind: '请上传图片' },
    })
    const picture = readPictureRequest(parseFields(request, PictureFields, upload.fields))
    // The result is a stored picture: with the disk budget full, none is drawn.
    app.storage.ensureRoom()
    const jpeg = await makePicture(app.workers, upload.bytes, picture)
    const saved = await app.files.saveUpload(jpeg, { kind: PICTURE_KIND, allowed: ['jpeg'], maxBytes: PICTURE_MAX_BYTES })
    return ok(saved.url)
  })
}

export default pictureProduction
