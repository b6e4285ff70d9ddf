// Pages that take a web address offer the one on the clipboard whenever they
// come to the front: a clipboard text containing "http" raises a "提示" modal.
import { onShow } from '@/framework'
import { platform } from '@/platform'

/** Reads the clipboard once and, for a text with "http" in it, asks; resolves with the text the user accepted. */
export async function offerClipboardLink(message: string): Promise<string | null> {
  let clip: string
  try {
    clip = await platform.clipboard.read()
  } catch (err) {
    // Some shells refuse to read without a user gesture: then nothing is offered.
    platform.log('读取剪贴板失败', err)
    return null
  }
  if (typeof clip !== 'string' || !clip.includes('http')) return null
  const accepted = await platform.dialogs.modal({ title: '提示', content: message })
  return accepted ? clip : null
}

/**
 * On every show of the calling page, offers the clipboard's link with `message`
 * and hands the whole clipboard text to `onConfirm` when the user accepts.
 */
export function useLinkOffer(message: string, onConfirm: (text: string) => void): void {
  let asking = false
  onShow(() => {
    // A page shown again while its question is still open asks only once.
    if (asking) return
    asking = true
    void offerClipboardLink(message)
      .then((text) => {
        if (text !== null) onConfirm(text)
      })
      .finally(() => {
        asking = false
      })
  })
}
