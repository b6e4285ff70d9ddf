/*
 * Runs one contract suite against both kept-file stores: IndexedDB through fake-indexeddb, and the
 * data directory through an in-memory double of the Filesystem calls. Each test calls its row's
 * make() for fresh storage, so nothing leaks between tests. Two stores over that same storage play
 * the app before and after a restart: what the first saves, the second has to list, read and
 * remove.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { filesystemKeptFiles, indexedDbKeptFiles, type KeptFilesApi } from './keptFiles'

// A data directory in memory with the Filesystem plugin's calls.
function memoryFilesystem() {
  const files = new Map<string, string>()
  return {
    files,
    async writeFile(o: { path: string; data: string | Blob }) {
      files.set(o.path, String(o.data))
      return { uri: o.path }
    },
    async readdir(o: { path: string }) {
      const prefix = o.path + '/'
      const names = [...files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length))
      if (!names.length) throw new Error('Folder does not exist.')
      // Files are held as base64 text, so the size is measured after decoding: the four bytes of
      // 'jpeg' are stored as eight characters but must list as 4.
      return { files: names.map((name) => ({ name, type: 'file' as const, size: atob(files.get(prefix + name)!).length, ctime: 0, mtime: 0, uri: '' })) }
    },
    async readFile(o: { path: string }) {
      const data = files.get(o.path)
      if (data === undefined) throw new Error('File does not exist.')
      return { data }
    },
    async deleteFile(o: { path: string }) {
      if (!files.delete(o.path)) throw new Error('File does not exist.')
    },
  }
}

/**
 * Includes 0, 255 and other values outside ASCII, which a store treating the content as text would
 * damage.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])

describe.each([
  ['IndexedDB', () => { const f = new IDBFactory(); return [indexedDbKeptFiles(() => f), indexedDbKeptFiles(() => f)] }],
  ['the data directory', () => { const fs = memoryFilesystem(); return [filesystemKeptFiles(fs as never), filesystemKeptFiles(fs as never)] }],
] as [string, () => KeptFilesApi[]][])('kept files in %s', (_, make) => {
  it('keeps, lists, reads and removes files under generated names, seen again after a restart', async () => {
    const [first, restarted] = make()
    const a = await first.saveKept('photoBox', new Blob([bytes], { type: 'image/png' }))
    const b = await first.saveKept('photoBox', new Blob(['jpeg'], { type: 'image/jpeg' }))
    await first.saveKept('other', new Blob(['x'], { type: 'image/png' }))
    expect(a.name).toMatch(/^\d{13}-[0-9a-f-]+\.png$/)
    expect(b.name).toMatch(/\.jpg$/)
    expect(a.name).not.toBe(b.name)

    const listed = await restarted.listKept('photoBox')
    expect(listed.map((f) => [f.name, f.size, f.type])).toEqual([
      [a.name, bytes.length, 'image/png'],
      [b.name, 4, 'image/jpeg'],
    ])
    const read = await restarted.readKept('photoBox', a.name)
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes)
    expect(read.type).toBe('image/png')

    await restarted.removeKept('photoBox', a.name)
    // The second removal finds nothing and must still resolve.
    await restarted.removeKept('photoBox', a.name)
    expect((await first.listKept('photoBox')).map((f) => f.name)).toEqual([b.name])
    await expect(first.readKept('photoBox', a.name)).rejects.toThrow()
    expect(await first.listKept('never')).toEqual([])
  })

  // Both '../secret.txt' and the name that merely starts like a generated one fail the name
  // pattern; the last row pairs a valid name with a bad folder. Matching the message proves the
  // refusal came from the check, not from a missing file.
  it.each([
    ['photoBox', '../secret.txt'],
    ['photoBox', '1700000000000-abc/../../x.png'],
    ['../kept', '1700000000000-0123abcd.png'],
  ])('refuses folder %s with name %s', async (folder, name) => {
    const [files] = make()
    await expect(files.readKept(folder, name)).rejects.toThrow(/not a kept/)
    await expect(files.removeKept(folder, name)).rejects.toThrow(/not a kept/)
  })
})
