// Kept files: copies the app holds for the user across restarts, one folder
// per feature, every file under a name the app generates. A browser keeps
// them in IndexedDB; a phone shell in its data directory.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { randomId } from './ids'
import type { FilesApi, KeptFile } from './types'

export type KeptFilesApi = Pick<FilesApi, 'saveKept' | 'listKept' | 'readKept' | 'removeKept'>

/**
 * With no dot or slash allowed, a folder is always a single path segment below kept/.
 */
const FOLDER = /^[A-Za-z0-9_-]{1,64}$/
/**
 * Has to accept whatever keptName builds: 13 digits, then either form of randomId (36 characters
 * with dashes or 32 without), then a short extension. Widening it to allow slashes would let names
 * leave their folder.
 */
const NAME = /^[0-9]{13}-[0-9a-f-]{8,40}\.[a-z0-9]{1,5}$/

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'audio/mpeg': 'mp3',
}
/**
 * The reverse lookup, which works because no two types share an extension; a duplicate would make
 * the later type win.
 */
const TYPES: Record<string, string> = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]))

function checkFolder(folder: string): void {
  if (!FOLDER.test(folder)) throw new Error(`not a kept-file folder: ${folder}`)
}

/** Only names this module made are read or removed, so a name can never reach outside its folder. */
function checkName(name: string): void {
  if (!NAME.test(name)) throw new Error(`not a kept file name: ${name}`)
}

/**
 * Shared by both stores, and starts again from 0 whenever the module loads.
 */
let lastStamp = 0

/** Date.now(), but never the same twice, so names sort in the order files were kept. */
export function keptStamp(): number {
  // If the clock reads 1000 twice, the results are 1000 and 1001; if it then steps back to 990,
  // the next is 1002.
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

/**
 * The padded stamp gives the time a fixed width, so savedAtOf can cut it out again. A type missing
 * from EXTENSIONS gets "bin", which typeOfKeptName later turns into an empty type.
 */
export function keptName(type: string, now = keptStamp()): string {
  return `${String(now).padStart(13, '0')}-${randomId().toLowerCase()}.${EXTENSIONS[type] ?? 'bin'}`
}

export function typeOfKeptName(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? ''
}

function savedAtOf(name: string): number {
  return Number(name.slice(0, 13))
}

interface StoredFile {
  folder: string
  name: string
  type: string
  size: number
  savedAt: number
  bytes: ArrayBuffer
}

const IDB_NAME = 'pelora-kept-files'
const IDB_STORE = 'files'

/**
 * Waits for the whole transaction rather than one request, since a request can succeed and its
 * transaction still abort at commit.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function result<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Kept files in IndexedDB, keyed by [folder, name]; bytes are stored as buffers, which every engine clones. */
export function indexedDbKeptFiles(factory: () => IDBFactory = () => indexedDB): KeptFilesApi {
  // Holds the promise, not the database, so calls made while it is still opening share one open
  // request.
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(IDB_NAME, 1)
      // Runs only when the database is first created at version 1; a change to the store's layout
      // needs a higher version and its own upgrade step.
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE, { keyPath: ['folder', 'name'] })
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        // Forgets the failed attempt so that the next call opens again instead of receiving the
        // same rejection.
        opened = null
        reject(req.error ?? new Error('IndexedDB cannot be opened'))
      }
    }))

  return {
    async saveKept(folder, blob) {
      checkFolder(folder)
      const type = blob.type
      // Stamped before the first await, so files sort in the order of the calls even if a large
      // blob takes longer to read.
      const savedAt = keptStamp()
      const name = keptName(type, savedAt)
      // Read before the transaction starts: an IndexedDB transaction commits itself once it is
      // idle, so awaiting the blob inside it would make put() throw.
      const bytes = await blob.arrayBuffer()
      const tx = (await db()).transaction(IDB_STORE, 'readwrite', { durability: 'strict' })
      tx.objectStore(IDB_STORE).put({ folder, name, type, size: bytes.byteLength, savedAt, bytes } satisfies StoredFile)
      await done(tx)
      return { name, type, size: bytes.byteLength, savedAt }
    },
    async listKept(folder) {
      checkFolder(folder)
      const tx = (await db()).transaction(IDB_STORE, 'readonly')
      const range = IDBKeyRange.bound([folder, ''], [folder, '\uffff'])
      const rows = (await result(tx.objectStore(IDB_STORE).getAll(range))) as StoredFile[]
      return rows
        .map(({ name, type, size, savedAt }): KeptFile => ({ name, type, size, savedAt }))
        .sort((a, b) => a.savedAt - b.savedAt || a.name.localeCompare(b.name))
    },
    async readKept(folder, name) {
      checkFolder(folder)
      checkName(name)
      const tx = (await db()).transaction(IDB_STORE, 'readonly')
      const row = (await result(tx.objectStore(IDB_STORE).get([folder, name]))) as StoredFile | undefined
      // IndexedDB reports a missing key as a successful undefined, so it is turned into a
      // rejection here.
      if (!row) throw new Error(`kept file is gone: ${folder}/${name}`)
      return new Blob([row.bytes], { type: row.type })
    },
    async removeKept(folder, name) {
      checkFolder(folder)
      checkName(name)
      const tx = (await db()).transaction(IDB_STORE, 'readwrite', { durability: 'strict' })
      // Deleting an absent key succeeds, which makes a repeated removal harmless.
      tx.objectStore(IDB_STORE).delete([folder, name])
      await done(tx)
    },
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = ''
  // Goes in slices of 32768 because each byte becomes a call argument and engines limit how many a
  // call may take. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** Kept files in the phone's data directory, under kept/<folder>/. */
export function filesystemKeptFiles(fs: Pick<typeof Filesystem, 'writeFile' | 'readdir' | 'readFile' | 'deleteFile'> = Filesystem): KeptFilesApi {
  const dir = (folder: string) => `kept/${folder}`
  return {
    async saveKept(folder, blob) {
      checkFolder(folder)
      const savedAt = keptStamp()
      const name = keptName(blob.type, savedAt)
      const bytes = new Uint8Array(await blob.arrayBuffer())
      // Without an encoding the plugin takes the data as base64 and writes the decoded bytes;
      // recursive creates the folder on the first save.
      await fs.writeFile({ path: `${dir(folder)}/${name}`, data: base64Of(bytes), directory: Directory.Data, recursive: true })
      return { name, type: blob.type, size: bytes.length, savedAt }
    },
    async listKept(folder) {
      checkFolder(folder)
      let entries: { name: string; size: number; type: string }[]
      try {
        entries = (await fs.readdir({ path: dir(folder), directory: Directory.Data })).files
      } catch {
        return [] // the folder is made with its first file
      }
      return entries
        .filter((e) => e.type === 'file' && NAME.test(e.name))
        .map((e): KeptFile => ({ name: e.name, size: e.size, type: typeOfKeptName(e.name), savedAt: savedAtOf(e.name) }))
        .sort((a, b) => a.savedAt - b.savedAt || a.name.localeCompare(b.name))
    },
    async readKept(folder, name) {
      checkFolder(folder)
      checkName(name)
      const { data } = await fs.readFile({ path: `${dir(folder)}/${name}`, directory: Directory.Data })
      // The plugin gives a Blob on the web and base64 text on a phone; only the text needs
      // decoding and a type from the name.
      if (typeof data !== 'string') return data
      return new Blob([bytesOf(data)], { type: typeOfKeptName(name) })
    },
    async removeKept(folder, name) {
      checkFolder(folder)
      checkName(name)
      try {
        await fs.deleteFile({ path: `${dir(folder)}/${name}`, directory: Directory.Data })
      } catch (err) {
        // A failed delete counts as done when the file is no longer listed, matching the IndexedDB
        // store; the error is passed on only if the file remains. Using `this` requires calling
        // removeKept on its object.
        const left = await this.listKept(folder)
        if (left.some((f) => f.name === name)) throw err
      }
    },
  }
}
