import type { FastifyRequest } from 'fastify'
import { Codes, ReplyError } from '../../../http/envelope.js'
import { IMAGE_TYPES, sniffFileType } from '../../../files/sniff.js'

/** Pictures for recognition are capped here, and lower when MAX_UPLOAD_BYTES is lower. */
export const OCR_MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface ImageForm {
  image: Buffer
  fields: Record<string, string>
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Math.floor(mib)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

/**
 * Reads a multipart form holding the picture in `fileField` and short text fields;
 * the picture must be an image by its bytes and within `maxBytes`.
 */
export async function readImageForm(request: FastifyRequest, fileField: string, maxBytes: number): Promise<ImageForm> {
  if (!request.isMultipart()) throw new ReplyError(Codes.invalid, '请上传图片')
  const fields: Record<string, string> = {}
  let image: Buffer | undefined
  const parts = request.parts({ limits: { fileSize: maxBytes, files: 2, fields: 8, fieldSize: 1024 } })
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === fileField && image === undefined) image = await part.toBuffer()
        else part.file.resume()
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ReplyError(Codes.invalid, `图片不能超过${sizeText(maxBytes)}`)
    throw new ReplyError(Codes.invalid, '上传的内容无效')
  }
  if (image === undefined || image.length === 0) throw new ReplyError(Codes.invalid, '请上传图片')
  const type = sniffFileType(image)
  if (type === null || !IMAGE_TYPES.includes(type)) throw new ReplyError(Codes.invalid, '只支持JPG、PNG、GIF、WEBP图片')
  return { image, fields }
}
