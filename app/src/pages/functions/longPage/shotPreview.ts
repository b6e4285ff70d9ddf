// After the service has made the picture: download it to a local file the page
// keeps, and show it full-screen with "保存图片" on a long press.
import { saveImageWithToast } from '@/composables/useAlbumSave'
import { code } from '@/globals'
import { platform } from '@/platform'

export const SAVE_ACTION = '保存图片'
export const SHOT_FAILED = '截图失败!'
export const SHOT_OFFLINE = '截图失败!请检查网络!'

export interface ShotDownload {
  /** The local picture; null when the download failed (the user has been told) or was stopped. */
  result: Promise<string | null>
  /** Stops the download without a word: the user has left. */
  abort(): void
}

export function downloadShot(address: string): ShotDownload {
  const task = platform.http.download({ url: address })
  let stopped = false
  const result = task.result.then(
    ({ statusCode, filePath }) => {
      if (statusCode === 200 && !stopped) return filePath
      if (filePath) platform.files.release(filePath)
      if (!stopped) {
        platform.log('截图下载失败 ' + statusCode)
        code(SHOT_FAILED, true)
      }
      return null
    },
    (err: unknown) => {
      if (!stopped) {
        platform.log('截图下载失败', err)
        code(SHOT_OFFLINE, true)
      }
      return null
    },
  )
  return {
    result,
    abort() {
      stopped = true
      task.abort()
    },
  }
}

/** The picture full-screen, alone, with "保存图片" on a long press; `save` saves it. */
export function previewShot(path: string, save: () => void): Promise<void> {
  return platform.media.previewImage({
    urls: [path],
    indicator: 'none',
    longPressActions: { itemList: [SAVE_ACTION], onSelect: save },
  })
}

/** Saves the picture to the album with the shared toasts; true when saved. */
export function saveShot(path: string): Promise<boolean> {
  return saveImageWithToast(path)
}
