import { chromium, type Browser } from 'playwright-core'
import { launchOptions } from '../../../browser/chromium.mjs'

// The browser's own connections must never leave the machine: every request a
// page makes is answered by our interception, so anything that slips past it
// (a preconnect, a socket) meets a dead proxy and a resolver that knows no name.
const GUARD_ARGS = [
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=<-loopback>',
  '--host-resolver-rules=MAP * ~NOTFOUND',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--deny-permission-prompts',
  // Pop-ups and window.open fail in the renderer, before any page exists for them.
  '--block-new-web-contents',
  // WebRTC never meets the route interception: it may use no UDP that does not go
  // through the (dead) proxy, so no STUN, TURN or media datagram leaves.
  '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
]

/**
 * One browser for every capture: launched on first use, reused, launched again
 * when it has died, closed with the server. `extraArgs` go to every launch.
 */
export class WarmBrowser {
  #browser: Promise<Browser> | null = null
  #closed = false

  constructor(readonly extraArgs: readonly string[] = []) {}

  get(): Promise<Browser> {
    if (this.#closed) return Promise.reject(new Error('browser closed'))
    if (!this.#browser) {
      const launching = this.#launch()
      this.#browser = launching
      launching.then(
        (browser) =>
          browser.on('disconnected', () => {
            if (this.#browser === launching) this.#browser = null
          }),
        () => {
          if (this.#browser === launching) this.#browser = null
        },
      )
    }
    return this.#browser
  }

  async #launch(): Promise<Browser> {
    const options = await launchOptions()
    return chromium.launch({ ...options, args: [...options.args, ...GUARD_ARGS, ...this.extraArgs], headless: true })
  }

  /** Whether a browser is running now. */
  get running(): boolean {
    return this.#browser !== null
  }

  async close(): Promise<void> {
    this.#closed = true
    const pending = this.#browser
    this.#browser = null
    if (pending) await pending.then((b) => b.close()).catch(() => undefined)
  }
}
