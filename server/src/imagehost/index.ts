import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { IMAGE_TYPES } from '../http/sniff.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { perMinute } from '../http/rateLimit.js'
import { parseFields, Type } from '../http/schemas.js'
import { readUpload, sizeText } from '../http/upload.js'
import { uploadQuotaFor } from '../files/sharedQuota.js'
import { DEV_IMAGE_HOST_TOKEN } from '../config.js'

/** Folder under upload/ of the pictures the image host stores. */
export const IMAGE_HOST_KIND = 'imagehost'
export const IMAGE_HOST_PATH = `/upload/${IMAGE_HOST_KIND}/`

export const MSG_TOKEN_INVALID = '图床令牌无效'
export const MSG_NO_PICTURE = '请选择要上传的图片'
export const MSG_BAD_TYPE = '不支持的文件类型'

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Compares in constant time: digests of equal length, whatever the lengths given. */
export function tokenMatches(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false
  return timingSafeEqual(digest(given), digest(expected))
}

/** The text fields beside the picture: a missing token is a wrong one. */
const UploadFields = Type.Object({ token: Type.String({ default: '' }) })

// POST /api/upload: one picture per call, multipart, the access token as the
// form field `token` and the picture as the file `image`. The host only adds
// pictures: it never lists, overwrites or deletes, and it names every file itself.
const imageHost: FastifyPluginAsync = async (app) => {
  const { imageHostToken, imageHostMaxBytes, imageHostRatePerMinute } = app.config
  if (imageHostToken === DEV_IMAGE_HOST_TOKEN) {
    app.log.warn('IMAGE_HOST_TOKEN is not set: the image host accepts the development token, which every build of this checkout carries')
  }
  const maxBytes = Math.min(imageHostMaxBytes, app.config.maxUploadBytes)
  // The token ships in the app, so it proves nothing about who uploads: each
  // address has a day's allowance of its own.
  const quota = uploadQuotaFor(app, IMAGE_HOST_KIND)

  // Stored pictures are served by the file store; browsers must take them as the
  // image type they are stored as, never guess another.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(IMAGE_HOST_PATH)) reply.header('X-Content-Type-Options', 'nosniff')
  })

  app.post('/api/upload', { config: perMinute(imageHostRatePerMinute) }, async (request) => {
    const upload = await readUpload(request, {
      field: 'image',
      kinds: IMAGE_TYPES,
      maxBytes,
      label: '图片',
      messages: { missing: MSG_NO_PICTURE, kind: MSG_BAD_TYPE, tooLarge: `文件大小不能超过${sizeText(maxBytes)}` },
    })
    // `apiType` names storage back ends of other hosts; this one has a single store.
    const { token } = parseFields(request, UploadFields, upload.fields)
    if (!tokenMatches(token, imageHostToken)) throw new ReplyError(Codes.unauthorized, MSG_TOKEN_INVALID)
    await quota.take([{ who: `address:${request.ip}`, dailyBytes: app.config.imageHostDailyBytes }], upload.bytes.length)
    const saved = await app.files.saveUpload(upload.bytes, { kind: IMAGE_HOST_KIND, allowed: IMAGE_TYPES, maxBytes })
    return ok({ url: saved.url })
  })
}

export default fp(imageHost, { name: 'image-host', dependencies: ['config', 'file-store'] })
