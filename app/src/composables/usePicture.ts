// Picture pages: the camera (and on iOS the album) asked for when the page
// loads, one picture chosen from the album or the camera, and the crop step
// of the image cropper (`tempFilePath` is its `src`).
import { ref } from 'vue'
import type { CropConfirmEvent } from '@/components/ImageCropper.vue'
import { onLoad } from '@/framework'
import { requestAndroidPermission, requestIosPermission } from './permissionPrompt'
import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform/types'
import { useAppStore } from '@/store/app'

export const CHOOSE_FAILED_TEXT = '选择图片失败'
export const UNREADABLE_TEXT = '无法读取这张图片'

export interface UsePictureOptions {
  /** Ask for the permissions when the page loads (default true). */
  askOnLoad?: boolean
  /** Chooser settings; by default one picture, album or camera, full-size or compressed. */
  choose?: ChooseImageOptions
}

/** Asks for the camera, and on iOS the album, by the app store's platform; other platforms only log. */
export function requestPicturePermissions(os: string): void {
  if (os === 'android') {
    void requestAndroidPermission('android.permission.CAMERA', '摄像头')
  } else if (os === 'ios') {
    requestIosPermission('camera', '摄像头')
    requestIosPermission('photoLibrary', '相册')
  } else {
    platform.log('当前平台无需申请权限 ' + os)
  }
}

/** One picture's path, or null when the user backs out; a chooser that fails says so. */
export async function chooseOnePicture(options: ChooseImageOptions = {}): Promise<string | null> {
  try {
    const chosen = await platform.media.chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
      ...options,
    })
    return chosen?.tempFilePaths[0] ?? null
  } catch (err) {
    platform.log('选择图片失败', err)
    platform.dialogs.toast({ message: CHOOSE_FAILED_TEXT, icon: 'none' })
    return null
  }
}

/** Like chooseOnePicture, but a file that cannot be read as a picture is refused with 无法读取这张图片. */
export async function chooseReadablePicture(options: ChooseImageOptions = {}): Promise<string | null> {
  const path = await chooseOnePicture(options)
  if (!path) return null
  const readable = await platform.media.getImageInfo(path).then(() => true, () => false)
  if (!readable) platform.dialogs.toast({ message: UNREADABLE_TEXT, icon: 'none' })
  return readable ? path : null
}

export function usePicture(options: UsePictureOptions = {}) {
  /** The picture just chosen: the cropper's `src`, cleared once a crop is confirmed. */
  const tempFilePath = ref('')
  /** The cropped picture last sent. */
  const cropFilePath = ref('')

  if (options.askOnLoad !== false) {
    const store = useAppStore()
    onLoad(() => requestPicturePermissions(store.platform))
  }

  /** Chooses a picture and opens the cropper on it; false when the user backed out. */
  async function pick(): Promise<boolean> {
    const path = await chooseOnePicture(options.choose)
    if (path) tempFilePath.value = path
    return path !== null
  }

  /** Closes the cropper on a confirmed crop and gives the cropped file's path. */
  function cropped(e: CropConfirmEvent): string {
    tempFilePath.value = ''
    cropFilePath.value = e.detail.tempFilePath
    return cropFilePath.value
  }

  return { tempFilePath, cropFilePath, pick, cropped }
}
