// Both picture pages ask for the camera (and on iOS the album) when they load.
import { requestAndroidPermission, requestIosPermission } from '@/globals'
import { platform } from '@/platform'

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

/** One picture from the album or the camera, or null when the user backs out. */
export async function chooseOnePicture(): Promise<string | null> {
  try {
    const chosen = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    return chosen?.tempFilePaths[0] ?? null
  } catch (err) {
    platform.log('选择图片失败', err)
    return null
  }
}
