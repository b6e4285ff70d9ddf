// A service call is made for the page in front when it starts. When that page
// closes before the reply, the reply is dropped: nothing the page would have
// done with it (a toast, an alert, a preview, a navigation) shows up over the
// page the user went to, and the loading indicator the call showed goes with
// its page instead of staying over the next one.
import { pageInFront } from '@/framework'

export interface PageCall {
  /** True once the page the call was made for has closed: the reply is not wanted. */
  readonly dropped: boolean
  /** The reply has come: stop watching the page. */
  end(): void
}

/** Watches the page in front for the length of one call; `onClose` runs if it closes first. */
export function callForPage(onClose: () => void): PageCall {
  const page = pageInFront()
  if (!page) return { dropped: false, end: () => undefined }
  const off = page.on('unload', onClose)
  return {
    get dropped() {
      return page.closed
    },
    end: off,
  }
}

/** Never settles: the caller's follow-up does not run. */
export function unanswered<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
