// Saving pictures and videos with the toasts every page shares. They say where
// the file went: "已保存到相册" on a phone, "已下载到本机" in a browser (with
// the count when several), "保存失败" when it did not go anywhere.
import { AlbumPermissionError, platform, type AlbumDestination } from '@/platform'
import { showPermissionDialog } from './permissionPrompt'

export const SAVED_TO_ALBUM_TEXT = '已保存到相册'
export const DOWNLOADED_TEXT = '已下载到本机'
export const SAVE_FAILED_TEXT = '保存失败'

/** What a save says: where `saved` files went, the count when several, and how many failed. */
export function savedLine(where: AlbumDestination, saved: number, failed = 0): string {
  if (saved <= 0) return failed > 1 ? `${failed} 张${SAVE_FAILED_TEXT}` : SAVE_FAILED_TEXT
  const done = saved === 1 ? (where === 'album' ? SAVED_TO_ALBUM_TEXT : DOWNLOADED_TEXT) : where === 'album' ? `已保存 ${saved} 张到相册` : `已下载 ${saved} 张到本机`
  return failed > 0 ? `${done}，${failed} 张失败` : done
}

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

export interface SaveToastOptions {
  /** How long the toast stays, in ms; the toast's own default otherwise. */
  duration?: number
}

function toast(message: string, ok: boolean, opts: SaveToastOptions) {
  platform.dialogs.toast({ message, icon: ok ? 'success' : 'none', ...(opts.duration ? { duration: opts.duration } : {}) })
}

/**
 * Saves a local picture and says where it went; a refused album offers the
 * system settings, any other failure toasts "保存失败". True when saved.
 */
export async function saveImageTellingWhere(path: string, opts: SaveToastOptions = {}): Promise<boolean> {
  const outcome = await saveToAlbumQuietly(path)
  if (outcome === 'denied') {
    await showPermissionDialog('相册')
    return false
  }
  if (outcome === 'failed') {
    toast(SAVE_FAILED_TEXT, false, opts)
    return false
  }
  toast(savedLine(outcome, 1), true, opts)
  return true
}

/** The QR code's and the long page's save: the same words, for 1000 ms. */
export function saveImageWithToast(path: string): Promise<boolean> {
  return saveImageTellingWhere(path, { duration: 1000 })
}

/**
 * Saves several pictures one after another under the loading indicator
 * "保存中" and sums them up in one toast ("已下载 3 张到本机", "…，1 张失败").
 * A refused album stops the run (every further save would be refused the same
 * way) and offers the settings once. Resolves with the counts.
 */
export async function saveImagesTellingWhere(paths: string[]): Promise<{ saved: number; failed: number }> {
  let saved = 0
  let failed = 0
  let denied = false
  let where: AlbumDestination = 'album'
  platform.dialogs.showLoading('保存中')
  try {
    for (const [i, path] of paths.entries()) {
      const outcome = await saveToAlbumQuietly(path)
      if (outcome === 'album' || outcome === 'download') {
        saved++
        where = outcome
      } else if (outcome === 'denied') {
        denied = true
        failed += paths.length - i
        break
      } else failed++
    }
  } finally {
    platform.dialogs.hideLoading()
  }
  if (denied) await showPermissionDialog('相册')
  toast(savedLine(where, saved, failed), failed === 0, {})
  return { saved, failed }
}

/**
 * Downloads the picture at `url` and saves it with the 1000 ms toasts above.
 * A download that fails or answers another status than 200 shows nothing
 * (only the log says so): there is no picture to save.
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

/** Saves a video and says where it went, for 2000 ms; "保存失败" when it did not go. True when saved. */
export async function saveVideoTellingWhere(path: string): Promise<boolean> {
  let where: AlbumDestination
  try {
    where = await platform.media.saveVideoToAlbum(path)
  } catch (err) {
    platform.log('视频保存到相册失败', err)
    toast(SAVE_FAILED_TEXT, false, { duration: 2000 })
    return false
  }
  toast(savedLine(where, 1), true, { duration: 2000 })
  return true
}
