// Saving a downloaded video to the photo album, by the system the device
// reports: Android keeps a copy in the app's documents folder, named by the
// second, and saves that copy; iOS saves the download itself; a browser
// downloads the file.
import { saveVideoTellingWhere } from '@/composables/useAlbumSave'
import { platform } from '@/platform'

export const DOC_DIR = '_doc'

/** The copy's name: the time to the whole second, in milliseconds, so it ends in "000". */
export function copyName(now: number): string {
  return `${Math.floor(now / 1000) * 1000}.mp4`
}

/** Saves the downloaded file at `filePath`; a failed folder or copy on Android shows nothing. */
export async function saveDownloadedVideo(filePath: string, now = Date.now()): Promise<void> {
  let os: string
  try {
    os = (await platform.system.getInfo()).platform
  } catch (err) {
    platform.log('读取系统信息失败', err)
    return
  }
  if (os !== 'android') {
    await saveVideoTellingWhere(filePath)
    return
  }
  const name = copyName(now)
  try {
    await platform.files.mkdir(DOC_DIR)
    await platform.files.copy(filePath, `${DOC_DIR}/${name}`)
  } catch (err) {
    platform.log('复制视频失败', err)
    return
  }
  await saveVideoTellingWhere(`${DOC_DIR}/${name}`)
}
