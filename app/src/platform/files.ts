// Local files. On the web a path "local://<id>/<name>" names a Blob the app
// holds in memory; in a phone shell paths may also name files on the device.
// Directory operations work on the app's data directory (Capacitor Filesystem,
// IndexedDB on the web).
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { randomId } from './ids'
import { filesystemKeptFiles, indexedDbKeptFiles } from './keptFiles'
import type { DirEntry, FilesApi } from './types'

export const LOCAL_SCHEME = 'local://'

export function isLocalPath(path: string): boolean {
  return path.startsWith(LOCAL_SCHEME)
}

/** The file name at the end of a path or address ("" when there is none). */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '')
  const name = clean.slice(clean.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/** Paths are relative to the data directory; leading and trailing slashes mean nothing. */
function dataPath(path: string): string {
  return path.replace(/^\/+|\/+$/g, '')
}

function joinPath(dir: string, name: string): string {
  const base = dir.replace(/\/+$/, '')
  return base ? `${base}/${name}` : name
}

export interface BlobFiles {
  fromBlob(blob: Blob, name?: string): string
  toBlob(path: string): Promise<Blob>
  displayUrl(path: string): string | null
  release(path: string): void
}

export interface BlobFilesOptions {
  /** Makes an address for a Blob; URL.createObjectURL by default. */
  createUrl?: (blob: Blob) => string
  revokeUrl?: (url: string) => void
  /** Reads a file outside the app's memory (a device file in a phone shell); none on the web. */
  readDeviceFile?: (path: string) => Promise<Blob>
  deviceFileUrl?: (path: string) => string
}

/** The Blob half of the files API: local paths for Blobs held in memory. */
export function createBlobFiles(opts: BlobFilesOptions = {}): BlobFiles {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  const createUrl = opts.createUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeUrl = opts.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url))

  return {
    fromBlob(blob, name) {
      const given = name ?? (blob instanceof File ? blob.name : '')
      // The name is one path segment; a slash in it would change the path's meaning.
      const safe = given.replace(/[/\\]/g, '_') || 'file'
      const path = `${LOCAL_SCHEME}${randomId()}/${safe}`
      blobs.set(path, blob)
      return path
    },
    async toBlob(path) {
      const blob = blobs.get(path)
      if (blob) return blob
      if (!isLocalPath(path) && opts.readDeviceFile) return opts.readDeviceFile(path)
      throw new Error(`Unknown local file: ${path}`)
    },
    displayUrl(path) {
      const cached = urls.get(path)
      if (cached) return cached
      const blob = blobs.get(path)
      if (blob) {
        const url = createUrl(blob)
        urls.set(path, url)
        return url
      }
      if (!isLocalPath(path) && opts.deviceFileUrl) return opts.deviceFileUrl(path)
      return null
    },
    release(path) {
      const url = urls.get(path)
      if (url) revokeUrl(url)
      urls.delete(path)
      blobs.delete(path)
    },
  }
}

/** Directory operations of the files API on Capacitor Filesystem's data directory. */
export const dataDirectory: Pick<FilesApi, 'mkdir' | 'readdir' | 'copy' | 'remove' | 'stat'> = {
  async mkdir(path) {
    const target = dataPath(path)
    try {
      await Filesystem.mkdir({ path: target, directory: Directory.Data, recursive: true })
    } catch (err) {
      // An existing directory is success; anything else in the way is not.
      const existing = await Filesystem.stat({ path: target, directory: Directory.Data }).catch(() => null)
      if (existing?.type !== 'directory') throw err
    }
  },
  async readdir(path) {
    const dir = dataPath(path)
    const { files } = await Filesystem.readdir({ path: dir, directory: Directory.Data })
    return files.map(
      (f): DirEntry => ({ name: f.name, path: joinPath(dir, f.name), isDirectory: f.type === 'directory' }),
    )
  },
  async copy(from, to) {
    await Filesystem.copy({ from: dataPath(from), to: dataPath(to), directory: Directory.Data, toDirectory: Directory.Data })
  },
  async remove(path) {
    const target = dataPath(path)
    const { type } = await Filesystem.stat({ path: target, directory: Directory.Data })
    if (type === 'directory') await Filesystem.rmdir({ path: target, directory: Directory.Data, recursive: true })
    else await Filesystem.deleteFile({ path: target, directory: Directory.Data })
  },
  async stat(path) {
    const { type, size } = await Filesystem.stat({ path: dataPath(path), directory: Directory.Data })
    return { type, size }
  },
}

/** Writes a Blob to `path` in the data directory, whose folder must exist. */
async function writeIntoData(path: string, blob: Blob): Promise<void> {
  const target = dataPath(path)
  if (!Capacitor.isNativePlatform()) {
    await Filesystem.writeFile({ path: target, directory: Directory.Data, data: blob })
    return
  }
  // The shell's bridge carries base64 text: a long video goes across in pieces.
  const PIECE = 3 * 1024 * 1024
  for (let at = 0; at === 0 || at < blob.size; at += PIECE) {
    const data = await blobBase64(blob.slice(at, at + PIECE))
    if (at === 0) await Filesystem.writeFile({ path: target, directory: Directory.Data, data })
    else await Filesystem.appendFile({ path: target, directory: Directory.Data, data })
  }
}

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** copy() that also takes a local path (a download, a picked picture) as its source. */
function copyWithLocal(blobFiles: BlobFiles): FilesApi['copy'] {
  return async (from, to) => {
    if (isLocalPath(from)) await writeIntoData(to, await blobFiles.toBlob(from))
    else await dataDirectory.copy(from, to)
  }
}

export function createFiles(): FilesApi {
  const native = Capacitor.isNativePlatform()
  const blobFiles: BlobFiles = createBlobFiles(
    native
      ? {
          // Device files (camera pictures, downloads) are read through the shell's file server.
          deviceFileUrl: (path) => Capacitor.convertFileSrc(path),
          readDeviceFile: async (path) => {
            const res = await fetch(Capacitor.convertFileSrc(path))
            if (!res.ok) throw new Error(`Cannot read ${path}: HTTP ${res.status}`)
            return res.blob()
          },
        }
      : {},
  )
  return { ...blobFiles, ...dataDirectory, copy: copyWithLocal(blobFiles), ...(native ? filesystemKeptFiles() : indexedDbKeptFiles()) }
}
