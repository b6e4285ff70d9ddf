import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Codes, ReplyError } from '../http/envelope.js'
import { FILE_EXTENSIONS, sniffFileType, type FileType } from './sniff.js'

/** A kind names the folder under upload/: lower-case letters, digits, "_" and "-". */
const KIND_PATTERN = /^[a-z0-9][a-z0-9_-]{0,31}$/

export interface SaveOptions {
  kind: string
  allowed: readonly FileType[]
  /** Defaults to the store's limit (MAX_UPLOAD_BYTES). */
  maxBytes?: number
}

export interface SavedUpload {
  /** Path under which the server serves the file, "/upload/<kind>/<name>". */
  path: string
  /** The public address of the file. */
  url: string
  type: FileType
  size: number
}

export class UploadRejectedError extends ReplyError {
  readonly reason: 'empty' | 'too_large' | 'bad_type'

  constructor(reason: UploadRejectedError['reason'], msg: string) {
    super(Codes.invalid, msg)
    this.name = 'UploadRejectedError'
    this.reason = reason
  }
}

function formatSize(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  if (mib >= 1) return `${Number.isInteger(mib) ? mib : mib.toFixed(1)}MB`
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export interface FileStoreOptions {
  /** DATA_DIR/upload */
  uploadRoot: string
  publicUrl: string
  maxUploadBytes: number
}

export function createFileStore(options: FileStoreOptions) {
  return {
    uploadRoot: options.uploadRoot,

    /**
     * Checks the bytes (size, then type by magic number) and writes them under a
     * random name; a rejected file leaves nothing behind.
     */
    async saveUpload(bytes: Uint8Array, save: SaveOptions): Promise<SavedUpload> {
      if (!KIND_PATTERN.test(save.kind)) throw new Error(`invalid upload kind "${save.kind}"`)
      const maxBytes = save.maxBytes ?? options.maxUploadBytes
      if (bytes.length === 0) throw new UploadRejectedError('empty', '文件内容为空')
      if (bytes.length > maxBytes) {
        throw new UploadRejectedError('too_large', `文件大小不能超过${formatSize(maxBytes)}`)
      }
      const type = sniffFileType(bytes)
      if (type === null || !save.allowed.includes(type)) {
        throw new UploadRejectedError('bad_type', '不支持的文件类型')
      }

      const dir = join(options.uploadRoot, save.kind)
      await mkdir(dir, { recursive: true })
      const name = randomBytes(16).toString('hex') + FILE_EXTENSIONS[type]
      // A dot name is never served, so a half-written file cannot be fetched.
      const temp = join(dir, `.tmp-${randomBytes(8).toString('hex')}`)
      try {
        await writeFile(temp, bytes, { flag: 'wx' })
        await rename(temp, join(dir, name))
      } catch (error) {
        await rm(temp, { force: true })
        throw error
      }
      const path = `/upload/${save.kind}/${name}`
      return { path, url: options.publicUrl + path, type, size: bytes.length }
    },
  }
}

export type FileStore = ReturnType<typeof createFileStore>
