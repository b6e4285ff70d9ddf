// A code read from a picture the user picks in the album, the user told when none is picked up.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { Decoder } from './decoder'
import type { Decoded } from './decodeFrame'
import { picturePixels } from './pixels'

/** The code in the chosen picture; null when no picture was chosen or no code was read (the user has been told why). */
export async function scanAlbumPicture(decoder: Decoder, reading: Ref<boolean>): Promise<Decoded | null> {
  let path: string | undefined
  try {
    path = (await platform.media.chooseImage({ count: 1, sourceType: ['album'] }))?.tempFilePaths[0]
  } catch (err) {
    platform.log('选择图片失败', err)
    platform.dialogs.toast({ message: '选择图片失败', icon: 'none' })
    return null
  }
  if (!path) return null
  reading.value = true
  platform.dialogs.showLoading('识别中')
  try {
    const frames = await picturePixels(await platform.files.toBlob(path))
    let found: Decoded | null = null
    for (const frame of frames) {
      found = await decoder.decode(frame, true)
      if (found) break
    }
    platform.dialogs.hideLoading()
    if (!found) platform.dialogs.toast({ message: '未识别到二维码或条形码', icon: 'none' })
    return found
  } catch (err) {
    platform.dialogs.hideLoading()
    platform.log('图片识别失败', err)
    platform.dialogs.toast({ message: '无法读取这张图片', icon: 'none' })
    return null
  } finally {
    reading.value = false
    platform.files.release(path)
  }
}
