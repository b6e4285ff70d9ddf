import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { finished } from 'node:stream/promises'
import { Codes, ReplyError } from '../http/envelope.js'
import type { StorageBudget } from './budget.js'
import { readMp3 } from './mp3.js'
import { FILE_EXTENSIONS, SNIFF_BYTES, sniffFileType, type FileType } from '../http/sniff.js'

/** A kind names the folder under upload/: lower-case letters, digits, "_" and "-". */
const KIND_PATTERN = /^[a-z0-9][a-z0-9_-]{0,31}$/
/** The names the store gives its files: 32 hex digits and the type's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/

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
  /** The disk budget every write counts against; none: unbounded (tests of the store alone). */
  budget?: StorageBudget
}

export function createFileStore(options: FileStoreOptions) {
  const { budget } = options

  /** The file behind `path` ("/upload/<kind>/<name>") when it names one of ours of `kind`. */
  function fileOf(path: string, kind: string): string | null {
    const prefix = `/upload/${kind}/`
    if (!KIND_PATTERN.test(kind) || !path.startsWith(prefix)) return null
    const name = path.slice(prefix.length)
    return STORED_NAME.test(name) ? join(options.uploadRoot, kind, name) : null
  }

  return {
    uploadRoot: options.uploadRoot,

    /** The path ("/upload/<kind>/<name>") of one of the store's public addresses; null for any other address. */
    pathOf(address: string): string | null {
      return address.startsWith(options.publicUrl + '/upload/') ? address.slice(options.publicUrl.length) : null
    },

    /** Whether `path` names a file of `kind` stored here. */
    async has(path: string, kind: string): Promise<boolean> {
      const file = fileOf(path, kind)
      if (file === null) return false
      try {
        return (await stat(file)).isFile()
      } catch {
        return false
      }
    },

    /** How long the MP3 of `kind` at `path` lasts, in seconds; null when it is no recording stored here. */
    async recordingSeconds(path: string, kind: string): Promise<number | null> {
      const file = fileOf(path, kind)
      if (file === null) return null
      let bytes: Buffer
      try {
        bytes = await readFile(file)
      } catch {
        return null
      }
      return readMp3(bytes)?.duration ?? null
    },

    /** Removes the file of `kind` at `path`, if it is one stored here; its bytes go back to the budget. */
    async remove(path: string, kind: string): Promise<void> {
      const file = fileOf(path, kind)
      if (file === null) return
      try {
        const info = await stat(file)
        await rm(file)
        budget?.give(info.size)
      } catch {
        // gone already
      }
    },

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

      // Past the disk budget nothing is written at all.
      budget?.take(bytes.length)
      const dir = join(options.uploadRoot, save.kind)
      const name = randomBytes(16).toString('hex') + FILE_EXTENSIONS[type]
      // A dot name is never served, so a half-written file cannot be fetched.
      const temp = join(dir, `.tmp-${randomBytes(8).toString('hex')}`)
      try {
        await mkdir(dir, { recursive: true })
        await writeFile(temp, bytes, { flag: 'wx' })
        await rename(temp, join(dir, name))
      } catch (error) {
        budget?.give(bytes.length)
        await rm(temp, { force: true })
        throw error
      }
      const path = `/upload/${save.kind}/${name}`
      return { path, url: options.publicUrl + path, type, size: bytes.length }
    },

    /**
     * The same checks as saveUpload for a body that arrives in pieces (a download):
     * the type is sniffed from its first bytes, the size counted as it comes, and
     * the file written under a dot name and renamed only when it is whole. A
     * refused or failed stream leaves nothing behind.
     */
    async saveStream(source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, save: SaveOptions): Promise<SavedUpload> {
      if (!KIND_PATTERN.test(save.kind)) throw new Error(`invalid upload kind "${save.kind}"`)
      const maxBytes = save.maxBytes ?? options.maxUploadBytes
      // A full budget refuses before a byte is fetched or written.
      budget?.take(0)
      const dir = join(options.uploadRoot, save.kind)
      await mkdir(dir, { recursive: true })
      const temp = join(dir, `.tmp-${randomBytes(8).toString('hex')}`)
      const out = createWriteStream(temp, { flags: 'wx' })
      const done = finished(out)
      done.catch(() => undefined)
      let size = 0
      let counted = 0
      let type: FileType | null = null
      let head = Buffer.alloc(0)
      try {
        for await (const piece of source) {
          let chunk = piece
          size += chunk.length
          if (size > maxBytes) throw new UploadRejectedError('too_large', `文件大小不能超过${formatSize(maxBytes)}`)
          // Counted as it comes: a copy that reaches the budget ends there.
          budget?.take(chunk.length)
          counted += chunk.length
          if (type === null) {
            head = Buffer.concat([head, chunk])
            if (head.length < SNIFF_BYTES) continue
            type = checkedType(head, save.allowed)
            chunk = head
          }
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()))
        }
        if (size === 0) throw new UploadRejectedError('empty', '文件内容为空')
        if (type === null) {
          type = checkedType(head, save.allowed)
          out.write(head)
        }
        out.end()
        await done
        const name = randomBytes(16).toString('hex') + FILE_EXTENSIONS[type]
        await rename(temp, join(dir, name))
        const path = `/upload/${save.kind}/${name}`
        return { path, url: options.publicUrl + path, type, size }
      } catch (error) {
        budget?.give(counted)
        out.destroy()
        await done.catch(() => undefined)
        await rm(temp, { force: true })
        throw error
      }
    },

    /** Removes the files of `kind` last written more than `maxAgeMs` ago; answers how many. */
    async sweep(kind: string, maxAgeMs: number, now = Date.now()): Promise<number> {
      if (!KIND_PATTERN.test(kind)) throw new Error(`invalid upload kind "${kind}"`)
      const dir = join(options.uploadRoot, kind)
      let names: string[]
      try {
        names = await readdir(dir)
      } catch {
        return 0
      }
      let removed = 0
      for (const name of names) {
        const file = join(dir, name)
        try {
          const info = await stat(file)
          if (now - info.mtimeMs > maxAgeMs) {
            await rm(file)
            budget?.give(info.size)
            removed += 1
          }
        } catch {
          // removed meanwhile
        }
      }
      return removed
    },
  }
}

function checkedType(head: Uint8Array, allowed: readonly FileType[]): FileType {
  const type = sniffFileType(head)
  if (type === null || !allowed.includes(type)) throw new UploadRejectedError('bad_type', '不支持的文件类型')
  return type
}

export type FileStore = ReturnType<typeof createFileStore>
