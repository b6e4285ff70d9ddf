import type { Browser, BrowserContext, Page } from 'playwright-core'
import { guardContext, type ContextGuard, type GuardOptions } from './guard.js'

export const DESKTOP_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36'
export const PHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** A context no page has used yet, its page, and the guard of its requests. */
export interface FreshPage {
  context: BrowserContext
  page: Page
  guard: ContextGuard
}

async function open(browser: Browser, phone: boolean, guardOptions: GuardOptions): Promise<FreshPage> {
  const context = await browser.newContext({
    // The viewport is set per request; these are the device's own.
    viewport: phone ? { width: 390, height: 844 } : { width: 1200, height: 800 },
    deviceScaleFactor: phone ? 2 : 1,
    isMobile: phone,
    hasTouch: phone,
    userAgent: phone ? PHONE_UA : DESKTOP_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    acceptDownloads: false,
  })
  try {
    const guard = await guardContext(context, guardOptions)
    const page = await context.newPage()
    return { context, page, guard }
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
}

interface Spare {
  browser: Browser
  ready: Promise<FreshPage>
}

/**
 * Hands out a fresh context and page per capture. Opening one costs a renderer
 * start, so one of each device kind is kept ready for the next capture;
 * it has never loaded anything, so no capture sees another's cookies or storage.
 */
export class FreshPages {
  readonly #spares = new Map<'phone' | 'desktop', Spare>()

  /** `keepSpare` false opens every context when it is asked for. */
  constructor(
    readonly guardOptions: GuardOptions,
    readonly keepSpare = true,
  ) {}

  async take(browser: Browser, phone: boolean): Promise<FreshPage> {
    const kind = phone ? 'phone' : 'desktop'
    const spare = this.#spares.get(kind)
    this.#spares.delete(kind)
    let fresh: FreshPage | null = null
    if (spare?.browser === browser && browser.isConnected()) fresh = await spare.ready.catch(() => null)
    else if (spare) void spare.ready.then((f) => f.context.close()).catch(() => undefined)
    return fresh ?? (await open(browser, phone, this.guardOptions))
  }

  /**
   * Makes one of this kind ready for the next capture, unless one is. The
   * engine calls it while a capture waits for its page to settle, when the
   * browser has least else to do.
   */
  refill(browser: Browser, phone: boolean): void {
    const kind = phone ? 'phone' : 'desktop'
    if (!this.keepSpare || this.#spares.has(kind) || !browser.isConnected()) return
    const ready = open(browser, phone, this.guardOptions)
    ready.catch(() => undefined)
    this.#spares.set(kind, { browser, ready })
  }

  /** Closes the contexts kept ready. */
  async close(): Promise<void> {
    const spares = [...this.#spares.values()]
    this.#spares.clear()
    await Promise.all(spares.map((s) => s.ready.then((f) => f.context.close()).catch(() => undefined)))
  }
}
