/*
 * Covers the in-memory half of the files API: a Blob goes in, a local path comes out, and that
 * path leads back to the Blob or to a display address until it is released. The address maker and
 * revoker are mocks, so their calls can be counted. The last test adds device hooks to check which
 * paths are passed on to them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBlobFiles, fileNameOf } from './files'

function blobFiles() {
  // Numbered addresses make a second createUrl call visible as "blob:test/2".
  let n = 0
  const createUrl = vi.fn(() => `blob:test/${++n}`)
  const revokeUrl = vi.fn()
  return { files: createBlobFiles({ createUrl, revokeUrl }), createUrl, revokeUrl }
}

describe('local files', () => {
  it('keeps a Blob under a local path with its name and gives it back', async () => {
    const { files } = blobFiles()
    const blob = new Blob(['图片 bytes'], { type: 'image/jpeg' })
    const path = files.fromBlob(blob, 'shot.jpg')
    expect(path).toMatch(/^local:\/\/[\w-]+\/shot\.jpg$/)
    expect(fileNameOf(path)).toBe('shot.jpg')
    const back = await files.toBlob(path)
    expect(back.type).toBe('image/jpeg')
    expect(await back.text()).toBe('图片 bytes')
  })

  // With no name given, a File's own name is used, then "file". Slashes become underscores, so
  // "../a/b.png" stays one segment: ".._a_b.png".
  it.each([
    ['a File without a name given', new File(['x'], 'voice.mp3'), undefined, 'voice.mp3'],
    ['a Blob without a name', new Blob(['x']), undefined, 'file'],
    ['a name with slashes', new Blob(['x']), '../a/b.png', '.._a_b.png'],
  ])('names %s', (_what, blob, name, expected) => {
    const { files } = blobFiles()
    expect(fileNameOf(files.fromBlob(blob, name))).toBe(expected)
  })

  // The random id segment keeps equal names apart; without it the second Blob would replace the
  // first.
  it('gives two Blobs of the same name different paths', () => {
    const { files } = blobFiles()
    expect(files.fromBlob(new Blob(['a']), 'x.png')).not.toBe(files.fromBlob(new Blob(['b']), 'x.png'))
  })

  it('makes one display address per path and frees it on release', async () => {
    const { files, createUrl, revokeUrl } = blobFiles()
    const path = files.fromBlob(new Blob(['x']), 'a.png')
    const url = files.displayUrl(path)
    expect(url).toBe('blob:test/1')
    // The second call is answered from the cached address.
    expect(files.displayUrl(path)).toBe(url)
    expect(createUrl).toHaveBeenCalledTimes(1)

    files.release(path)

    expect(revokeUrl).toHaveBeenCalledWith(url)
    // Release drops both the address and the Blob, so neither lookup finds the path again.
    expect(files.displayUrl(path)).toBeNull()
    await expect(files.toBlob(path)).rejects.toThrow(/Unknown local file/)
  })

  it('answers null and rejects for a path it never held', async () => {
    const { files } = blobFiles()
    expect(files.displayUrl('local://x/y.png')).toBeNull()
    await expect(files.toBlob('/sdcard/y.png')).rejects.toThrow()
  })

  it('reads device files through the shell when it has them', async () => {
    const readDeviceFile = vi.fn(async () => new Blob(['device']))
    const files = createBlobFiles({ readDeviceFile, deviceFileUrl: (p) => `https://localhost/_capacitor_file_${p}` })
    expect(await (await files.toBlob('/data/pic.jpg')).text()).toBe('device')
    expect(files.displayUrl('/data/pic.jpg')).toBe('https://localhost/_capacitor_file_/data/pic.jpg')
    // Local paths never reach the device.
    await expect(files.toBlob('local://gone/a.png')).rejects.toThrow()
    // One call is the earlier "/data/pic.jpg" read; the unknown local path added none.
    expect(readDeviceFile).toHaveBeenCalledTimes(1)
  })
})
