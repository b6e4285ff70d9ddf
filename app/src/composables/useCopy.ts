// Copy to the clipboard: the caller's confirmation toast or none, and a
// failure always said.
import { platform } from '@/platform'

export const COPY_FAILED_TEXT = '复制失败'

/** `toast` is shown after each copy unless a call gives its own; none when absent. */
export function useCopy(toast?: string) {
  async function copyText(text: string, message: string | undefined = toast): Promise<boolean> {
    try {
      await platform.clipboard.write(text)
    } catch (err) {
      platform.log('复制失败', err)
      platform.dialogs.toast({ message: COPY_FAILED_TEXT, icon: 'none' })
      return false
    }
    if (message) platform.dialogs.toast({ message, icon: 'none' })
    return true
  }

  return { copyText }
}
