// Saving to the phone's photo album through @capacitor-community/media. Android
// saves into a named album (created on first use); iOS into the camera roll,
// which needs only the add-only photo permission.
import type { MediaPlugin } from '@capacitor-community/media'

export const ALBUM_NAME = 'Pelora工具箱'

export type AlbumPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>
export type VideoAlbumPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'saveVideo'>

async function albumIdentifier(plugin: Pick<AlbumPlugin, 'getAlbums' | 'createAlbum'>): Promise<string> {
  const find = async () => (await plugin.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
  const existing = await find()
  if (existing) return existing
  await plugin.createAlbum({ name: ALBUM_NAME })
  const created = await find()
  if (!created) throw new Error(`album ${ALBUM_NAME} could not be created`)
  return created
}

/** Saves a picture given as a data: URL (or a device file path); rejects when the shell refuses. */
export async function savePhotoToAlbum(plugin: AlbumPlugin, os: string, path: string): Promise<void> {
  const albumId = os === 'android' ? await albumIdentifier(plugin) : undefined
  await plugin.savePhoto({ path, ...(albumId ? { albumIdentifier: albumId } : {}) })
}

/** Saves a video given as a device file path or a data: URL into the same album as the pictures. */
export async function saveVideoFileToAlbum(plugin: VideoAlbumPlugin, os: string, path: string): Promise<void> {
  const albumId = os === 'android' ? await albumIdentifier(plugin) : undefined
  await plugin.saveVideo({ path, ...(albumId ? { albumIdentifier: albumId } : {}) })
}

/** A Blob as a base64 data: URL, the form the plugin takes for in-memory pictures. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(blob)
  })
}
