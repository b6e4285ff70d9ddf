/*
 * Adapts the Capacitor clipboard plugin to the app's ClipboardApi, text only.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardApi } from './types'

export const capacitorClipboard: ClipboardApi = {
  write: (text) => Clipboard.write({ string: text }),
  async read() {
    return (await Clipboard.read()).value
  },
}
