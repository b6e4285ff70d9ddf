// Saving pictures to the photo album with the toasts the pages share: "已保存"
// with the success icon, or "保存失败", each for 1000 ms.
import { showPermissionDialog } from '@/globals'
import { AlbumPermissionError, platform, type AlbumDestination } from '@/platform'

export const SAVED_TEXT = '已保存'
export const SAVE_FAILED_TEXT = '保存失败'

/** Saves a local picture to the album and says how it went; true when saved. */
export async function saveImageWithToast(path: string): Promise<boolean> {
  try {
    await platform.media.saveImageToAlbum(path)
  } catch (err) {
    platform.log('保存到相册失败', err)
    platform.dialogs.toast({ message: SAVE_FAILED_TEXT, icon: 'none', duration: 1000 })
    return false
  }
  platform.dialogs.toast({ message: SAVED_TEXT, icon: 'success', duration: 1000 })
  return true
}

/**
 * Downloads the picture at `url` and saves it to the album with the toasts
 * above. A download that fails or answers another status than 200 shows
 * nothing (only the log says so): there is no picture to save.
 */
export async function downloadImageToAlbum(url: string): Promise<boolean> {
  if (!url) return false
  let result: { statusCode: number; filePath: string }
  try {
    result = await platform.http.download({ url }).result
  } catch (err) {
    platform.log('图片下载失败', err)
    return false
  }
  if (result.statusCode !== 200) {
    platform.log('图片下载失败 ' + result.statusCode)
    if (result.filePath) platform.files.release(result.filePath)
    return false
  }
  try {
    return await saveImageWithToast(result.filePath)
  } finally {
    platform.files.release(result.filePath)
  }
}

export const SAVED_TO_ALBUM_TEXT = '已保存到相册'
export const DOWNLOADED_TEXT = '已下载到本机'

/** How one album save ended, without telling the user: where it went, a refused album, or another failure. */
export type AlbumSaveOutcome = AlbumDestination | 'denied' | 'failed'

export async function saveToAlbumQuietly(path: string): Promise<AlbumSaveOutcome> {
  try {
    return await platform.media.saveImageToAlbum(path)
  } catch (err) {
    platform.log('保存到相册失败', err)
    return err instanceof AlbumPermissionError ? 'denied' : 'failed'
  }
}

/**
 * Saves a local picture and says where it went ("已保存到相册" on a phone,
 * "已下载到本机" in a browser); a refused album offers the system settings,
 * any other failure toasts "保存失败". True when saved.
 */
export async function saveImageTellingWhere(path: string): Promise<boolean> {
  const outcome = await saveToAlbumQuietly(path)
  if (outcome === 'denied') {
    await showPermissionDialog('相册')
    return false
  }
  if (outcome === 'failed') {
    platform.dialogs.toast({ message: SAVE_FAILED_TEXT, icon: 'none' })
    return false
  }
  platform.dialogs.toast({ message: outcome === 'album' ? SAVED_TO_ALBUM_TEXT : DOWNLOADED_TEXT, icon: 'success' })
  return true
}
