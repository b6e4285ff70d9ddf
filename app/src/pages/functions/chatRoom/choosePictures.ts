// Pictures for the chat from the album or the camera, each handed on with its size as soon as it is read.
import { platform } from '@/platform'
import type { ImgContent } from './protocol'

export const MAX_PICTURES = 9

export async function choosePictures(source: 'album' | 'camera', send: (content: ImgContent) => void, log: (message: string) => void): Promise<void> {
  const chosen = await platform.media.chooseImage({ count: MAX_PICTURES, sourceType: [source], sizeType: ['original', 'compressed'] }).catch(() => null)
  // The browser's chooser keeps the first nine; the user is told the rest were left out.
  if ((chosen?.cut ?? 0) > 0) platform.dialogs.toast({ message: '最多只能选择9张', icon: 'none' })
  let unreadable = 0
  for (const path of chosen?.tempFilePaths ?? []) {
    try {
      const info = await platform.media.getImageInfo(path)
      send({ url: path, w: info.width, h: info.height })
    } catch {
      log('读取图片信息失败')
      unreadable++
    }
  }
  // A file that is no picture is not sent; the user is told instead of seeing nothing happen.
  if (unreadable > 0) platform.dialogs.toast({ message: unreadable === 1 ? '无法读取这张图片' : `${unreadable} 张图片无法读取`, icon: 'none' })
}
