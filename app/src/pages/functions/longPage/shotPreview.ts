// After the service has made the picture: download it, show it full-screen,
// and offer "保存图片" on a long press.
import { saveImageWithToast } from '@/composables/useAlbumSave'
import { code } from '@/globals'
import { platform } from '@/platform'

export const SAVE_ACTION = '保存图片'
export const SHOT_FAILED = '截图失败!'
export const SHOT_OFFLINE = '截图失败!请检查网络!'

/** Downloads the picture at `address` under the loading indicator `loading` and previews it; resolves when the preview closes. */
export async function downloadAndPreview(address: string, loading: string): Promise<void> {
  platform.dialogs.showLoading(loading)
  let result: { statusCode: number; filePath: string }
  try {
    result = await platform.http.download({ url: address }).result
  } catch (err) {
    platform.log('截图下载失败', err)
    code(SHOT_OFFLINE, true)
    return
  } finally {
    platform.dialogs.hideLoading()
  }
  const { statusCode, filePath } = result
  if (statusCode !== 200) {
    platform.log('截图下载失败 ' + statusCode)
    if (filePath) platform.files.release(filePath)
    code(SHOT_FAILED, true)
    return
  }
  let saving: Promise<boolean> | null = null
  await platform.media.previewImage({
    urls: [filePath],
    indicator: 'none',
    longPressActions: {
      itemList: [SAVE_ACTION],
      onSelect: () => {
        saving = saveImageWithToast(filePath)
      },
    },
  })
  // The picture is kept until a save that was started has read it.
  await (saving ?? Promise.resolve())
  platform.files.release(filePath)
}
