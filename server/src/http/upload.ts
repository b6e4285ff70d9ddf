import type { FastifyRequest } from 'fastify'
import { sniffFileType, type FileType } from './sniff.js'
import { Codes, ReplyError } from './envelope.js'

export interface UploadOptions {
  /** Form field holding the file. */
  field: string
  /** Kinds accepted, told apart by the file's first bytes (never by its name or declared type). */
  kinds: readonly FileType[]
  /** Largest file accepted; MAX_UPLOAD_BYTES lowers it further. */
  maxBytes: number
  /** What the file is to the user, in messages ("图片", "录音文件"); "文件" by default. */
  label?: string
  /** Texts of the route's own, where the tool gives them. */
  messages?: Partial<UploadMessages>
  /** Text fields that may come with the file, at most (16 by default). */
  maxFields?: number
  /** Longest text field in bytes (8 KiB by default). */
  maxFieldBytes?: number
}

export interface UploadMessages {
  /** No such file field, or an empty file. */
  missing: string
  /** The bytes are none of the accepted kinds. */
  kind: string
  /** Over the size cap. */
  tooLarge: string
  /** A body that is no readable multipart form: cut short, no boundary, too many parts. */
  invalid: string
}

export interface Upload {
  bytes: Buffer
  kind: FileType
  /** The file's name as the client gave it ("" when none); for display only, never for a path. */
  filename: string
  /** Text fields of the form; a repeated field keeps its first value. */
  fields: Record<string, string>
}

const KIND_NAMES: Record<FileType, string> = { png: 'PNG', jpeg: 'JPG', gif: 'GIF', webp: 'WEBP', mp3: 'MP3', mp4: 'MP4', mov: 'MOV', webm: 'WEBM' }
// Fixed display order, whatever order the caller lists them in.
const KIND_ORDER: readonly FileType[] = ['jpeg', 'png', 'gif', 'webp', 'mp3', 'mp4', 'mov', 'webm']

export const MSG_UPLOAD_INVALID = '上传的内容无效，请重新上传'

/** "10MB", "200KB": the cap as the user reads it. */
export function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Math.floor(mib)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

function messagesFor(options: UploadOptions, maxBytes: number): UploadMessages {
  const label = options.label ?? '文件'
  const names = KIND_ORDER.filter((kind) => options.kinds.includes(kind)).map((kind) => KIND_NAMES[kind])
  return {
    missing: `请上传${label}`,
    kind: `只支持${names.join('、')}${label}`,
    tooLarge: `${label}不能超过${sizeText(maxBytes)}`,
    invalid: MSG_UPLOAD_INVALID,
    ...options.messages,
  }
}

function errorCode(error: unknown): unknown {
  return error instanceof Error ? (error as { code?: unknown }).code : undefined
}

/**
 * Reads one multipart form: the file in `field` and the text fields beside it.
 * Every failure a client can cause is a ReplyError with a Chinese message, never a 500.
 */
export async function readUpload(request: FastifyRequest, options: UploadOptions): Promise<Upload> {
  const maxBytes = Math.min(options.maxBytes, request.server.config.maxUploadBytes)
  const messages = messagesFor(options, maxBytes)
  if (!request.isMultipart()) throw new ReplyError(Codes.invalid, messages.missing)

  const fields: Record<string, string> = {}
  let file: { bytes: Buffer; filename: string } | undefined
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        files: 4,
        fields: options.maxFields ?? 16,
        fieldSize: options.maxFieldBytes ?? 8 * 1024,
      },
    })
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === options.field && file === undefined) {
          file = { bytes: await part.toBuffer(), filename: part.filename ?? '' }
        } else {
          // Other files are drained unread so the rest of the form can be read.
          part.file.resume()
        }
      } else {
        if (part.valueTruncated) throw new ReplyError(Codes.invalid, `${part.fieldname}内容过长`)
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '')
      }
    }
  } catch (error) {
    if (error instanceof ReplyError) throw error
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new ReplyError(Codes.invalid, messages.tooLarge)
    request.log.info({ errCode: errorCode(error), err: (error as Error).message }, 'unreadable upload')
    throw new ReplyError(Codes.invalid, messages.invalid)
  }

  if (file === undefined || file.bytes.length === 0) throw new ReplyError(Codes.invalid, messages.missing)
  const kind = sniffFileType(file.bytes)
  if (kind === null || !options.kinds.includes(kind)) throw new ReplyError(Codes.invalid, messages.kind)
  return { bytes: file.bytes, kind, filename: file.filename, fields }
}
