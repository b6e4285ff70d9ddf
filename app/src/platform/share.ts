// Sharing: the system share sheet in a phone shell (@capacitor/share), the
// browser's share sheet where it has one, otherwise the address is copied.
import { Capacitor } from '@capacitor/core'
import type { ClipboardApi, ShareApi, ShareOptions, ShareOutcome } from './types'

/** The address of the page now shown, which opens the app at that page. */
function appAddress(): string {
  return typeof location !== 'undefined' ? location.href : ''
}

function isCancel(err: unknown): boolean {
  const e = err as { name?: string; message?: string } | null
  // Browsers report a dismissed sheet as AbortError; the native plugin rejects with "Share canceled".
  return !!e && (e.name === 'AbortError' || /cancel/i.test(String(e.message ?? '')))
}

export function createShare(deps: { clipboard: () => ClipboardApi }): ShareApi {
  return {
    async share(opts: ShareOptions): Promise<ShareOutcome> {
      const url = opts.url ?? appAddress()
      if (Capacitor.isNativePlatform()) {
        // Loaded on first use: the plugin is not needed by the first screen.
        const { Share } = await import('@capacitor/share')
        try {
          await Share.share({ title: opts.title, text: opts.text, url, dialogTitle: opts.title })
          return 'shared'
        } catch (err) {
          if (isCancel(err)) return 'cancelled'
          throw err
        }
      }
      const nav = typeof navigator !== 'undefined' ? navigator : undefined
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ title: opts.title, text: opts.text, url })
          return 'shared'
        } catch (err) {
          if (isCancel(err)) return 'cancelled'
          // A sheet the browser refuses to open (no user gesture, a blocked frame): copy instead.
        }
      }
      await deps.clipboard().write(url)
      return 'copied'
    },
  }
}
