import type { FastifyPluginAsync } from 'fastify'
import { VOICE_KIND } from '../chat/server.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'

/** A minute of speech is well under 1 MiB at the recorder's bit rates. */
export const VOICE_MAX_BYTES = 2 * 1024 * 1024

// Voice messages of the chat room: the recording is stored here and its address
// announced on the chat socket, which relays only addresses of files stored here.
const upload: FastifyPluginAsync = async (app) => {
  app.post('/upload/tempMp3', { preHandler: app.authenticate }, async (request) => {
    const file = await request.file({ limits: { fileSize: VOICE_MAX_BYTES, files: 1 } })
    if (file === undefined || file.fieldname !== 'file') throw new ReplyError(Codes.invalid, '请上传录音文件')
    let bytes: Buffer
    try {
      bytes = await file.toBuffer()
    } catch {
      throw new ReplyError(Codes.invalid, '录音文件不能超过2MB')
    }
    const saved = await app.files.saveUpload(bytes, { kind: VOICE_KIND, allowed: ['mp3'], maxBytes: VOICE_MAX_BYTES })
    return ok(saved.url)
  })
}

export default upload
