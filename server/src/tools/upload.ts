import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../account/authenticate.js'
import { MAX_VOICE_SECONDS } from '../chat/messages.js'
import { readMp3 } from '../files/mp3.js'
import { VOICE_KIND } from '../files/retention.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { perMinute } from '../http/rateLimit.js'
import { readUpload } from '../http/upload.js'
import { uploadQuotaFor } from '../files/sharedQuota.js'

/** A minute of speech is well under 1 MiB at the recorder's bit rates. */
export const VOICE_MAX_BYTES = 2 * 1024 * 1024

export const MSG_NOT_MP3 = '不支持的文件类型'
export const MSG_TOO_LONG = '录音时长不能超过60秒'

/** A recording may run this far past the minute the recorder allows (encoder padding, a late stop). */
const DURATION_SLACK_SECONDS = 2

// Voice messages of the chat room: the recording is stored here and its address
// announced on the chat socket, which relays only addresses of files stored here.
const upload: FastifyPluginAsync = async (app) => {
  // Per user and per address, so free accounts made from one place share its allowance.
  const quota = uploadQuotaFor(app, VOICE_KIND)
  const { uploadDailyBytes, uploadAddressDailyBytes } = app.config
  // A recording takes a second at least to make; a burst of them is not a user.
  const limit = perMinute(app.config.toolRateLimitPerMinute)

  app.post('/upload/tempMp3', { preHandler: app.authenticate, config: limit }, async (request) => {
    const user = signedInUser(request)
    const { bytes } = await readUpload(request, {
      field: 'file',
      kinds: ['mp3'],
      maxBytes: VOICE_MAX_BYTES,
      label: '录音文件',
      messages: { kind: MSG_NOT_MP3 },
    })
    // The first bytes only say "MP3"; the whole file must be frames of audio.
    const audio = readMp3(bytes)
    if (audio === null) throw new ReplyError(Codes.invalid, MSG_NOT_MP3)
    if (audio.duration > MAX_VOICE_SECONDS + DURATION_SLACK_SECONDS) throw new ReplyError(Codes.invalid, MSG_TOO_LONG)
    await quota.take(
      [
        { who: `user:${user.id}`, dailyBytes: uploadDailyBytes },
        { who: `address:${request.ip}`, dailyBytes: uploadAddressDailyBytes },
      ],
      bytes.length,
    )
    const saved = await app.files.saveUpload(bytes, { kind: VOICE_KIND, allowed: ['mp3'], maxBytes: VOICE_MAX_BYTES })
    return ok(saved.url)
  })
}

export default upload
