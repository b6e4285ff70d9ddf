/*
 * Exercises createWebScreen against a fake browser held in closures. The browser helper builds an
 * environment whose functions append their names to one request log, so a test can check both what
 * was asked for and in which order. Its options remove a part or make it refuse, and hideAndShow
 * drives the visibility callback by hand. Releasing a wake lock leaves no entry in the log; it
 * shows only on the lock object.
 */
import { describe, expect, it } from 'vitest'
import { createWebScreen, type WebScreenEnv } from './screen'

function browser(opts: { wakeLock?: boolean; fullscreen?: boolean; orientation?: 'lock' | 'refuse' | 'none' } = {}) {
  const requests: string[] = []
  let visibility: DocumentVisibilityState = 'visible'
  // One slot is enough because the screen registers its visibility callback once, on the first
  // keepAwake; until then hideAndShow calls nothing.
  let onVisible: (() => void) | null = null
  let fullscreenElement: Element | null = null
  const locks: Array<{ released: boolean; release(): Promise<void> }> = []
  const env: WebScreenEnv = {
    wakeLock:
      opts.wakeLock === false
        ? undefined
        : {
            request: async () => {
              requests.push('wakeLock')
              const lock = {
                released: false,
                release: async () => {
                  lock.released = true
                },
              }
              locks.push(lock)
              return lock
            },
          },
    root:
      opts.fullscreen === false
        ? {}
        : {
            requestFullscreen: async () => {
              requests.push('fullscreen')
              fullscreenElement = {} as Element
            },
          },
    fullscreenElement: () => fullscreenElement,
    exitFullscreen: async () => {
      requests.push('exitFullscreen')
      fullscreenElement = null
    },
    orientation:
      opts.orientation === 'none'
        ? undefined
        : {
            lock: async () => {
              requests.push('lock')
              if (opts.orientation === 'refuse') throw new DOMException('not supported', 'NotSupportedError')
            },
            unlock: () => {
              requests.push('unlock')
            },
          },
    visibility: () => visibility,
    onVisibilityChange: (cb) => {
      onVisible = cb
    },
  }
  return {
    screen: createWebScreen(() => env),
    requests,
    locks,
    /** The browser hides the page (dropping the lock) and shows it again. */
    hideAndShow() {
      // Locks drop before the callback runs, since a retake depends on finding the held lock
      // already released. The hidden call must ask for nothing; the visible one may ask again.
      for (const l of locks) l.released = true
      visibility = 'hidden'
      onVisible?.()
      visibility = 'visible'
      onVisible?.()
    },
  }
}

/**
 * The visibility callback does not wait for its request, so one timer turn lets the new lock be
 * stored before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('screen in a browser', () => {
  it('does all three and undoes them', async () => {
    const b = browser()
    expect([await b.screen.enterFullScreen(), await b.screen.lockLandscape(), await b.screen.keepAwake()]).toEqual([true, true, true])
    expect([await b.screen.allowSleep(), await b.screen.unlockOrientation(), await b.screen.exitFullScreen()]).toEqual([true, true, true])
    expect(b.requests).toEqual(['fullscreen', 'lock', 'wakeLock', 'unlock', 'exitFullscreen'])
    expect(b.locks[0].released).toBe(true)
  })

  it('takes the wake lock again when the page shows, until sleep is allowed', async () => {
    const b = browser()
    await b.screen.keepAwake()
    b.hideAndShow()
    await settle()
    expect(b.requests).toEqual(['wakeLock', 'wakeLock'])
    await b.screen.allowSleep()
    b.hideAndShow()
    await settle()
    // Still two entries: allowSleep cleared the wish, so this second showing adds no third
    // request.
    expect(b.requests).toEqual(['wakeLock', 'wakeLock'])
  })

  it('answers false, never throwing, for what the browser cannot do', async () => {
    const b = browser({ wakeLock: false, fullscreen: false, orientation: 'refuse' })
    expect([await b.screen.keepAwake(), await b.screen.enterFullScreen(), await b.screen.lockLandscape()]).toEqual([false, false, false])
    // A separate browser is needed here, because the refusing one still has a working unlock.
    expect(await browser({ orientation: 'none' }).screen.unlockOrientation()).toBe(false)
    // Undoing what was never done is no failure.
    expect([await b.screen.allowSleep(), await b.screen.exitFullScreen()]).toEqual([true, true])
  })
})
