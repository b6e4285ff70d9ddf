import type { BrowserContext, Page, Route } from 'playwright-core'
import { FetchError } from '../../../net/errors.js'
import { guardedFetch } from '../../../net/fetch.js'
import type { AddressPolicy } from '../../../net/policy.js'
import type { HostResolver } from '../../../net/resolve.js'

export interface GuardOptions {
  policy: AddressPolicy
  resolver?: HostResolver
  /** Largest body of a single resource. */
  maxBytes: number
  /** Per-resource deadline. */
  timeoutMs: number
}

export interface ContextGuard {
  /** Why the main document failed, when the guard refused or lost it. */
  mainFailure(): FetchError | null
  /** Where the main document's last answer redirected to, once; the caller navigates there itself. */
  takeRedirect(): string | null
  /** Requests being fetched now, and when the last one started or ended (performance.now()). */
  activity(): { inFlight: number; lastChange: number }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])

const ABORT_CODES: Record<FetchError['reason'], 'blockedbyclient' | 'timedout' | 'failed' | 'namenotresolved'> = {
  scheme: 'blockedbyclient',
  refused: 'blockedbyclient',
  unresolved: 'namenotresolved',
  unreachable: 'failed',
  timeout: 'timedout',
  too_large: 'failed',
  redirects: 'failed',
}

function flatHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const flat: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    flat[name] = Array.isArray(value) ? value.join('\n') : value
  }
  return flat
}

/**
 * A browser event handler that can never reject: what it throws or rejects with
 * is dropped, because a rejection nobody awaits would reach the process.
 */
export function guarded<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => Promise<void> {
  return async (...args) => {
    try {
      await handler(...args)
    } catch {
      // The page, context or browser went away under the handler: nothing is left to answer.
    }
  }
}

// The page cannot open windows or talk peer to peer: window.open gives nothing and
// the WebRTC constructors are gone (the browser's flags keep its UDP off as well).
// Runs before any script of every frame.
export const PAGE_INIT_SCRIPT = `(() => {
  try { Object.defineProperty(window, 'open', { value: () => null, writable: false, configurable: false }) } catch (e) {}
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCIceCandidate', 'RTCSessionDescription', 'RTCRtpSender', 'RTCRtpReceiver', 'RTCRtpTransceiver', 'RTCIceTransport', 'RTCDtlsTransport', 'RTCSctpTransport']) {
    try { delete window[name] } catch (e) {}
  }
})()`

/**
 * Makes every request of the context go through the address guard: navigations,
 * redirect hops (handed back to the browser, which asks again), frames and
 * subresources are fetched by guardedFetch and fulfilled; WebSockets, service
 * workers, downloads, pop-ups, WebRTC and dialogs are refused. The first page of
 * the context is the one captured; every later one is a pop-up, closed as it
 * appears, and nothing it asks for is fetched.
 */
export async function guardContext(context: BrowserContext, options: GuardOptions): Promise<ContextGuard> {
  let mainFailure: FetchError | null = null
  let redirect: string | null = null
  let inFlight = 0
  let lastChange = performance.now()
  let owner: Page | null = null

  // Which request this is: the captured page's main document, another request
  // of its own, or a navigation of no page of ours (a pop-up's, whose frame
  // Playwright cannot even name before the pop-up exists). A subresource without
  // a frame (a worker's) is still fetched through the guard.
  const kindOf = (route: Route): 'main' | 'page' | 'foreign' => {
    const request = route.request()
    const navigation = request.isNavigationRequest()
    try {
      const frame = request.frame()
      if (owner === null || frame.page() !== owner) return 'foreign'
      return navigation && frame.parentFrame() === null ? 'main' : 'page'
    } catch {
      return navigation ? 'foreign' : 'page'
    }
  }

  context.on(
    'page',
    guarded(async (page: Page) => {
      if (owner === null) {
        owner = page
        page.on('dialog', guarded((dialog) => dialog.dismiss()))
        return
      }
      await page.close()
    }),
  )
  await context.addInitScript({ content: PAGE_INIT_SCRIPT })

  await context.route('**/*', guarded(async (route: Route) => {
    const kind = kindOf(route)
    if (kind === 'foreign') {
      await route.abort('blockedbyclient')
      return
    }
    const request = route.request()
    const main = kind === 'main'
    inFlight += 1
    lastChange = performance.now()
    try {
      // Chromium follows a fulfilled redirect on its own, past this interception, so
      // hops are never handed back: the main document's are navigated to by the
      // caller, everything else's are followed here, each hop checked.
      const response = await guardedFetch(request.url(), {
        policy: options.policy,
        resolver: options.resolver,
        method: request.method(),
        headers: await request.allHeaders(),
        body: request.postDataBuffer() ?? undefined,
        maxRedirects: main ? 0 : 5,
        maxBytes: options.maxBytes,
        timeoutMs: options.timeoutMs,
      })
      const location = response.headers.location
      if (main && REDIRECTS.has(response.status) && location !== undefined) {
        response.close()
        redirect = new URL(location, request.url()).href
        await route.abort('aborted')
        return
      }
      const body = await response.bytes()
      await route.fulfill({ status: response.status, headers: flatHeaders(response.headers), body })
    } catch (error) {
      const failure = error instanceof FetchError ? error : new FetchError('unreachable', String(error))
      if (main) mainFailure = failure
      await route.abort(ABORT_CODES[failure.reason]).catch(() => undefined)
    } finally {
      inFlight -= 1
      lastChange = performance.now()
    }
  }))
  await context.routeWebSocket(/.*/, guarded((socket) => socket.close({ code: 1008, reason: 'not allowed' })))
  return {
    mainFailure: () => mainFailure,
    activity: () => ({ inFlight, lastChange }),
    takeRedirect: () => {
      const next = redirect
      redirect = null
      return next
    },
  }
}
