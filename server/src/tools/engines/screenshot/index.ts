import { Codes, ReplyError } from '../../../http/envelope.js'
import { FetchError } from '../../../net/errors.js'
import type { AddressPolicy } from '../../../net/policy.js'
import type { HostResolver } from '../../../net/resolve.js'
import { BoundedQueue, QueueFullError, type QueueOptions } from '../queue.js'
import { WarmBrowser } from './browser.js'
import { capturePage, DEFAULT_LIMITS, type CaptureLimits, type Picture } from './capture.js'
import { FreshPages, type FreshPage } from './freshPages.js'
import { endLeftoverBrowsers, ownerSwitch } from './leftovers.js'
import type { CaptureRequest } from './request.js'

export { CaptureForm, readCaptureRequest, type CaptureRequest } from './request.js'
export type { Picture } from './capture.js'

export const MSG_BUSY = '服务繁忙，请稍后再试'

/** Three pages render at once; a short line waits behind them. */
export const SCREENSHOT_QUEUE: QueueOptions = { concurrency: 3, maxWaiting: 6 }

export interface ScreenshotEngineOptions {
  policy: AddressPolicy
  resolver?: HostResolver
  queue?: QueueOptions
  limits?: Partial<CaptureLimits>
  /** Keep a context of each device kind ready for the next capture (default true). */
  keepSpare?: boolean
  /**
   * The server's data folder: browsers are marked with it, and the ones a killed
   * server on it left behind are ended when the engine starts.
   */
  dataDir?: string
}

/** Page screenshots on one warm browser, at most a few at a time. */
export class ScreenshotEngine {
  readonly browser: WarmBrowser
  readonly queue: BoundedQueue
  /** Browsers of an earlier server on the same data folder ended at the start. */
  readonly endedLeftovers: number[]
  readonly limits: CaptureLimits
  readonly #pages: FreshPages

  constructor(readonly options: ScreenshotEngineOptions) {
    const { dataDir } = options
    this.endedLeftovers = dataDir === undefined ? [] : endLeftoverBrowsers(dataDir)
    this.browser = new WarmBrowser(dataDir === undefined ? [] : [ownerSwitch(dataDir)])
    this.queue = new BoundedQueue(options.queue ?? SCREENSHOT_QUEUE)
    this.limits = { ...DEFAULT_LIMITS, ...options.limits }
    this.#pages = new FreshPages({
      policy: options.policy,
      resolver: options.resolver,
      maxBytes: this.limits.maxResourceBytes,
      timeoutMs: this.limits.navigationMs,
    }, options.keepSpare ?? true)
  }

  /** The picture of a page; throws ReplyError with the user's text. */
  async capture(request: CaptureRequest): Promise<Picture> {
    try {
      return await this.queue.run(async () => {
        let browser = await this.browser.get()
        let fresh: FreshPage
        try {
          fresh = await this.#pages.take(browser, request.phone)
        } catch (error) {
          // The browser died since it was handed out: the next one is launched for this request.
          if (browser.isConnected()) throw error
          browser = await this.browser.get()
          fresh = await this.#pages.take(browser, request.phone)
        }
        return capturePage(fresh, request, this.limits, () => this.#pages.refill(browser, request.phone))
      })
    } catch (error) {
      if (error instanceof QueueFullError) throw new ReplyError(Codes.tooMany, MSG_BUSY)
      if (error instanceof FetchError) throw new ReplyError(Codes.invalid, error.userMessage)
      throw error
    }
  }

  async close(): Promise<void> {
    await this.#pages.close()
    await this.browser.close()
  }
}
