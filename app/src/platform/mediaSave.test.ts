/*
 * Checks which destination saveImageToAlbum reports and how it classifies a failed save. The tests
 * inject the album loader: one that yields a stub plugin plays the phone shell, one that yields
 * null plays the browser. Pictures are stored first in the same MemoryFiles instance the media
 * object is given.
 */
import { describe, expect, it } from 'vitest'
import type { AlbumPlugin } from './album'
import { createWebMedia } from './media'
import { MemoryFiles } from './testing/files'
import { AlbumPermissionError } from './types'

function shell(savePhoto: AlbumPlugin['savePhoto']) {
  const plugin = {
    getAlbums: async () => ({ albums: [{ identifier: 'a1', name: 'Pelora工具箱', type: 'user' as never }] }),
    createAlbum: async () => undefined,
    savePhoto,
    saveVideo: async () => ({ filePath: '' }),
  } as unknown as AlbumPlugin
  return async () => ({ plugin, os: 'android' })
}

const picture = (files: MemoryFiles) => files.fromBlob(new Blob(['png'], { type: 'image/png' }), 'p.png')

describe('where a saved picture goes', () => {
  it('says album in a phone shell and download in a browser', async () => {
    const files = new MemoryFiles()
    const inShell = createWebMedia({ files: () => files, nativeAlbum: shell(async () => ({ filePath: 'x' })) })
    expect(await inShell.saveImageToAlbum(picture(files))).toBe('album')
    const inBrowser = createWebMedia({ files: () => files, nativeAlbum: async () => null })
    // MemoryFiles gives addresses the download link can carry.
    expect(await inBrowser.saveImageToAlbum(picture(files))).toBe('download')
  })

  it.each([
    ['User denied access to photos', true],
    ['Permission to access the album was not granted', true],
    ['disk full', false],
  ])('a shell failing with "%s" is a refused album: %s', async (message, refused) => {
    const files = new MemoryFiles()
    const media = createWebMedia({ files: () => files, nativeAlbum: shell(async () => Promise.reject(new Error(message))) })
    // The catch turns the rejection into a value to inspect. A save that wrongly succeeded would
    // leave a string here and fail the Error check below.
    const failure = await media.saveImageToAlbum(picture(files)).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    // Checked both ways: "disk full" must stay an ordinary error and not be reported as a refused
    // permission.
    expect(failure instanceof AlbumPermissionError).toBe(refused)
  })
})
