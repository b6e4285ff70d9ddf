/*
 * Keeps three separate in-memory stores behind one file interface: local blobs addressed by path,
 * a data directory, and kept files grouped by folder. The directory is a flat map from
 * slash-trimmed paths to entries, so listing, copying and removing all work by comparing path
 * strings. Data crosses between stores only in `copy`, which can bring a local blob into the
 * directory. Methods that take a directory path trim it first, so "/a/b/" and "a/b" name the same
 * entry.
 */
import { createBlobFiles, fileNameOf, type BlobFiles } from '../files'
import { keptName, keptStamp } from '../keptFiles'
import type { DirEntry, FilesApi, KeptFile } from '../types'

/**
 * A directory holds no list of children; they are found through their own keys in the map.
 */
type Entry = { type: 'directory' } | { type: 'file'; blob: Blob }

function clean(path: string): string {
  return path.replace(/^\/+|\/+$/g, '')
}

/**
 * "a/b.txt" gives "a", while a top-level "b.txt" gives "", the root's key.
 */
function parent(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? '' : path.slice(0, i)
}

/**
 * Local files and a data directory in memory. Display addresses are
 * "memory:<path>" so tests can see which file a picture shows.
 */
export class MemoryFiles implements FilesApi {
  private readonly blobs: BlobFiles = createBlobFiles({ createUrl: () => '', revokeUrl: () => undefined })
  /**
   * Tracks which blob paths are unreleased, so `displayUrl` and `heldPaths` can answer without
   * asking the blob store.
   */
  private readonly held = new Set<string>()
  /** The data directory; "" is its root. */
  private readonly entries = new Map<string, Entry>([['', { type: 'directory' }]])

  fromBlob(blob: Blob, name?: string): string {
    const path = this.blobs.fromBlob(blob, name)
    this.held.add(path)
    return path
  }

  /** Keeps a text as a local file. */
  fromText(text: string, name = 'file.txt', type = 'text/plain'): string {
    return this.fromBlob(new Blob([text], { type }), name)
  }

  toBlob(path: string): Promise<Blob> {
    return this.blobs.toBlob(path)
  }

  displayUrl(path: string): string | null {
    return this.held.has(path) ? `memory:${path}` : null
  }

  release(path: string): void {
    this.held.delete(path)
    this.blobs.release(path)
  }

  /** Local paths still held (not released). */
  heldPaths(): string[] {
    return [...this.held]
  }

  /** Puts a file into the data directory, creating its directories. */
  writeFile(path: string, content: Blob | string): void {
    const p = clean(path)
    // Runs before the entry is set, so a file standing where a directory is needed throws and
    // leaves the map unchanged.
    this.mkdirSync(parent(p))
    this.entries.set(p, { type: 'file', blob: typeof content === 'string' ? new Blob([content]) : content })
  }

  async mkdir(path: string): Promise<void> {
    this.mkdirSync(clean(path))
  }

  async readdir(path: string): Promise<DirEntry[]> {
    const dir = clean(path)
    // A missing path and a path that names a file are refused alike.
    if (this.entries.get(dir)?.type !== 'directory') throw new Error('Folder does not exist.')
    const out: DirEntry[] = []
    // Only direct children match: for "a", "a/b" is listed but "a/b/c" is not, since its parent is
    // "a/b". The root is skipped because its parent is also "", which would make it list itself.
    for (const [p, e] of this.entries)
      if (p !== '' && parent(p) === dir) out.push({ name: fileNameOf(p), path: p, isDirectory: e.type === 'directory' })
    return out
  }

  async copy(from: string, to: string): Promise<void> {
    const dst = clean(to)
    // A local path (a download) is copied into the data directory as a file.
    if (from.startsWith('local://')) {
      const blob = await this.blobs.toBlob(from)
      // Unlike `writeFile`, a copy doesn't create the target's directory; it must exist already.
      if (this.entries.get(parent(dst))?.type !== 'directory') throw new Error('Parent directory of the to path does not exist')
      this.entries.set(dst, { type: 'file', blob })
      return
    }
    const src = clean(from)
    const entry = this.entries.get(src)
    if (!entry) throw new Error('Entry does not exist.')
    if (this.entries.get(parent(dst))?.type !== 'directory') throw new Error('Parent directory of the to path does not exist')
    // Iterates over a snapshot because the loop adds keys to the same map, and a live walk of a
    // copy from "a" into "a/b" would keep meeting its own new entries. Copying "a" to "c" turns
    // "a/x.txt" into "c" + "/x.txt". The added slash in the prefix test keeps a sibling such as
    // "ab" out.
    for (const [p, e] of [...this.entries])
      if (p === src || p.startsWith(src + '/')) this.entries.set(dst + p.slice(src.length), e)
  }

  async remove(path: string): Promise<void> {
    const p = clean(path)
    // The root can't be removed, because top-level writes and copies rely on its entry.
    if (!this.entries.has(p) || p === '') throw new Error('Entry does not exist.')
    for (const key of [...this.entries.keys()]) if (key === p || key.startsWith(p + '/')) this.entries.delete(key)
  }

  async stat(path: string): Promise<{ type: 'file' | 'directory'; size: number }> {
    const e = this.entries.get(clean(path))
    if (!e) throw new Error('Entry does not exist.')
    return e.type === 'file' ? { type: 'file', size: e.blob.size } : { type: 'directory', size: 0 }
  }

  /** Kept files by folder; they outlive every page of a test, as they outlive restarts. */
  readonly kept = new Map<string, Map<string, { file: KeptFile; blob: Blob }>>()
  private keepFailures = 0

  /** The next `count` saves of kept files reject (a full disk). */
  failNextKeep(count = 1): this {
    // Counts add up: two calls with the default make the next two saves fail.
    this.keepFailures += count
    return this
  }

  async saveKept(folder: string, blob: Blob): Promise<KeptFile> {
    // Checked before anything is stored, so a failed save leaves the kept files as they were and
    // uses up one failure.
    if (this.keepFailures > 0) {
      this.keepFailures--
      throw new Error('QuotaExceededError')
    }
    // One stamp serves both the name and `savedAt`, so the two agree.
    const savedAt = keptStamp()
    const file: KeptFile = { name: keptName(blob.type, savedAt), size: blob.size, type: blob.type, savedAt }
    let dir = this.kept.get(folder)
    if (!dir) this.kept.set(folder, (dir = new Map()))
    dir.set(file.name, { file, blob })
    // Returns a copy, so a caller changing it doesn't alter the stored record.
    return { ...file }
  }

  async listKept(folder: string): Promise<KeptFile[]> {
    // Oldest first; a folder never saved to gives an empty list.
    return [...(this.kept.get(folder)?.values() ?? [])].map((e) => ({ ...e.file })).sort((a, b) => a.savedAt - b.savedAt)
  }

  async readKept(folder: string, name: string): Promise<Blob> {
    const entry = this.kept.get(folder)?.get(name)
    if (!entry) throw new Error(`kept file is gone: ${folder}/${name}`)
    return entry.blob
  }

  async removeKept(folder: string, name: string): Promise<void> {
    // Removing a missing file or folder does nothing, unlike `remove`, which rejects.
    this.kept.get(folder)?.delete(name)
  }

  private mkdirSync(path: string): void {
    if (!path) return
    const existing = this.entries.get(path)
    if (existing?.type === 'file') throw new Error(`A file is in the way: ${path}`)
    if (existing) return
    // Parents are made first, so "a/b/c" adds "a", then "a/b", then itself; the recursion ends at
    // the root or at the first directory that exists.
    this.mkdirSync(parent(path))
    this.entries.set(path, { type: 'directory' })
  }
}
