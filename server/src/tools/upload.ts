import type { FastifyPluginAsync } from 'fastify'
import { VOICE_KIND } from '../chat/server.js'
import { ok } from '../http/envelope.js'
import { readUpload } from '../http/upload.js'

/** A minute of speech is well under 1 MiB at the recorder's bit rates. */
export const VOICE_MAX_BYTES = 2 * 1024 * 1024

// Voice messages of the chat room: the recording is stored here and its address
// announced on the chat socket, which relays only addresses of files stored here.
const upload: FastifyPluginAsync = async (app) => {
  app.post('/upload/tempMp3', { preHandler: app.authenticate }, async (request) => {
    const { bytes } = await readUpload(request, {
      field: 'file',
      kinds: ['mp3'],
      maxBytes: VOICE_MAX_BYTES,
      label: '录音文件',
      messages: { kind: '不支持的文件类型' },
    })
    const saved = await app.files.saveUpload(bytes, { kind: VOICE_KIND, allowed: ['mp3'], maxBytes: VOICE_MAX_BYTES })
    return ok(saved.url)
  })
}

export default upload
