/*
 * Tests saving pictures and videos at two levels: `savePhotoToAlbum` against a recording plugin,
 * and the media object's save methods both in a browser and in a phone shell. `shellPlugin` keeps
 * its albums between calls, so creating an album affects later lookups. `downloadsOf` catches the
 * link clicks by which a browser saves a file. Which way a save goes is decided by what the
 * injected album function resolves to: null means a browser download.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM_NAME, savePhotoToAlbum, type AlbumPlugin } from './album'
import { createWebMedia } from './media'
import { MemoryFiles } from './testing/files'
import type { FilesApi } from './types'

/** The plugin as a shell answers it, with the albums it holds. */
function shellPlugin(albums: { identifier: string; name: string }[]) {
  const calls: string[] = []
  const saved: { path: string; albumIdentifier?: string }[] = []
  const plugin: AlbumPlugin = {
    async getAlbums() {
      calls.push('getAlbums')
      // The cast satisfies the plugin's album type without importing its enum; the code under test
      // looks only at name and identifier.
      return { albums: albums.map((a) => ({ ...a, type: 'user' as never })) }
    },
    async createAlbum({ name }) {
      calls.push('createAlbum ' + name)
      // Added to the same array that `getAlbums` reads, so the lookup following the creation finds
      // the new album and its identifier.
      albums.push({ identifier: '/storage/Pictures/' + name, name })
    },
    async savePhoto(options) {
      calls.push('savePhoto')
      saved.push(options!)
      return { filePath: '' }
    },
  }
  return { plugin, calls, saved }
}

describe('savePhotoToAlbum', () => {
  it('saves into the app album on Android, creating it the first time', async () => {
    const shell = shellPlugin([{ identifier: '/storage/DCIM/Camera', name: 'Camera' }])
    await savePhotoToAlbum(shell.plugin, 'android', 'data:image/png;base64,AAAA')
    await savePhotoToAlbum(shell.plugin, 'android', 'data:image/png;base64,BBBB')
    // The first save looks up, creates, looks up again to learn the identifier, and saves. The
    // second finds the album at once, so its lookup leads straight to the save.
    expect(shell.calls).toEqual(['getAlbums', 'createAlbum ' + ALBUM_NAME, 'getAlbums', 'savePhoto', 'getAlbums', 'savePhoto'])
    expect(shell.saved.map((s) => s.albumIdentifier)).toEqual(['/storage/Pictures/' + ALBUM_NAME, '/storage/Pictures/' + ALBUM_NAME])
  })

  it('saves into the camera roll on iOS without asking for albums', async () => {
    const shell = shellPlugin([])
    await savePhotoToAlbum(shell.plugin, 'ios', 'data:image/png;base64,AAAA')
    expect(shell.calls).toEqual(['savePhoto'])
    // Only the path is passed on: outside Android no album identifier is worked out or sent.
    expect(shell.saved).toEqual([{ path: 'data:image/png;base64,AAAA' }])
  })

  it('rejects when the shell refuses', async () => {
    const shell = shellPlugin([])
    // Replaced after construction; the plugin's own error has to reach the caller with its message
    // intact.
    shell.plugin.savePhoto = () => Promise.reject(new Error('permission denied'))
    await expect(savePhotoToAlbum(shell.plugin, 'ios', 'data:,')).rejects.toThrow('permission denied')
  })
})

/** The download links clicked while `run` runs; the browser is kept from following them. */
async function downloadsOf(run: () => Promise<unknown>): Promise<{ href: string; download: string }[]> {
  const clicked: { href: string; download: string }[] = []
  const onClick = (e: Event) => {
    const a = e.target as HTMLAnchorElement
    // `getAttribute` gives the address as it was written, where the `href` property would give it
    // resolved.
    clicked.push({ href: a.getAttribute('href') ?? '', download: a.download })
    e.preventDefault()
  }
  // Listening in the capture phase on the document sees the click before any handler on the link
  // itself.
  document.addEventListener('click', onClick, true)
  try {
    await run()
  } finally {
    // Removed even when `run` rejects; otherwise the listener would go on cancelling clicks in
    // later tests.
    document.removeEventListener('click', onClick, true)
  }
  return clicked
}

describe('media.saveImageToAlbum', () => {
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  const files = () => new MemoryFiles()

  it('downloads the picture under its own name in a browser', async () => {
    const store = files()
    const path = store.fromBlob(png(), 'code.png')
    const clicked = await downloadsOf(() => createWebMedia({ files: () => store, nativeAlbum: async () => null }).saveImageToAlbum(path))
    expect(clicked).toEqual([{ href: store.displayUrl(path), download: 'code.png' }])
    // The link used for the download must not stay in the document afterwards.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('hands the picture to the shell as a data address in a phone shell', async () => {
    const store = files()
    // The name has no extension, so the `image/png` in the expected address comes from the blob's
    // type.
    const path = store.fromBlob(png(), 'code')
    const shell = shellPlugin([])
    await createWebMedia({ files: () => store, nativeAlbum: async () => ({ plugin: shell.plugin, os: 'ios' }) }).saveImageToAlbum(path)
    // Four bytes are 32 bits, which take six base64 digits and two padding signs.
    expect(shell.saved).toEqual([{ path: 'data:image/png;base64,iVBORw==' }])
  })

  it.each([
    ['an unknown path', () => 'local://404/none.png'],
    ['a file that is no picture', (store: FilesApi) => store.fromBlob(new Blob(['<html>'], { type: 'text/html' }), 'x.html')],
  ])('rejects %s', async (_name, pathOf) => {
    const store = files()
    const shell = shellPlugin([])
    const media = createWebMedia({ files: () => store, nativeAlbum: async () => ({ plugin: shell.plugin, os: 'ios' }) })
    await expect(media.saveImageToAlbum(pathOf(store))).rejects.toThrow()
    // Both cases must fail before the plugin is called, so nothing reaches the album.
    expect(shell.saved).toEqual([])
  })
})

describe('media.saveVideoToAlbum', () => {
  // A name with an extension is kept. One without is replaced entirely by `video.mp4`, even though
  // the blob here is typed as webm.
  it.each([
    ['clip.webm', 'clip.webm'],
    ['clip', 'video.mp4'],
  ])('downloads %s in a browser as %s', async (name, saved) => {
    const store = new MemoryFiles()
    const path = store.fromBlob(new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' }), name)
    const clicked = await downloadsOf(() => createWebMedia({ files: () => store, nativeVideoAlbum: async () => null }).saveVideoToAlbum(path))
    // The blob address is generated at run time, so only its scheme is checked.
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: saved }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })
})
