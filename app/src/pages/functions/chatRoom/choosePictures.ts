// Pictures for the chat from the album or the camera, each handed on with its size as soon as it is read.
import { platform } from '@/platform'
import type { ImgContent } from './protocol'

export const MAX_PICTURES = 9

export async function choosePictures(source: 'album' | 'camera', send: (content: ImgContent) => void, log: (message: string) => void): Promise<void> {
  const chosen = await platform.media.chooseImage({ count: MAX_PICTURES, sourceType: [source], sizeType: ['original', 'compressed'] }).catch(() => null)
  // The browser's chooser keeps the first nine; the user is told the rest were left out.
  if ((chosen?.cut ?? 0) > 0) platform.dialogs.toast({ message: '最多只能选择9张', icon: 'none' })
  for (const path of chosen?.tempFilePaths ?? []) {
    try {
      const info = await platform.media.getImageInfo(path)
      send({ url: path, w: info.width, h: info.height })
    } catch {
      log('读取图片信息失败')
    }
  }
}
