// The screen for full-screen pages: kept awake, full screen, held in
// landscape. Plugins in a phone shell (loaded on first use); Wake Lock,
// Fullscreen and Screen Orientation APIs in a browser. Every call answers
// whether it worked; none rejects.
import { Capacitor } from '@capacitor/core'
import type { ScreenApi } from './types'

interface WakeLockHandle {
  readonly released: boolean
  release(): Promise<void>
}

/** What the browser offers; each part is absent where the browser has none. */
export interface WebScreenEnv {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> }
  /** The element made full screen. */
  root?: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> }
  fullscreenElement(): Element | null
  exitFullscreen?: () => Promise<void>
  orientation?: { lock?: (type: 'landscape') => Promise<void>; unlock?: () => void }
  /** "visible" while the page shows. */
  visibility(): DocumentVisibilityState
  onVisibilityChange(cb: () => void): void
}

/**
 * Turns a rejection into false. The work is called inside the try, so a synchronous throw is
 * caught as well; whatever it resolves to is dropped.
 */
async function attempt(work: () => Promise<unknown> | unknown): Promise<boolean> {
  try {
    await work()
    return true
  } catch {
    return false
  }
}

export function createWebScreen(getEnv: () => WebScreenEnv): ScreenApi {
  // The wish is kept apart from the lock: the browser can drop the lock while the page still wants
  // to stay awake, and only the wish tells the visibility callback to ask again.
  let wanted = false
  let lock: WakeLockHandle | null = null
  let listening = false

  // A failed request leaves the earlier lock value in place, either null or a released handle, so
  // the next call or the next showing of the page tries again.
  async function takeLock(): Promise<boolean> {
    const wakeLock = getEnv().wakeLock
    if (!wakeLock) return false
    try {
      lock = await wakeLock.request('screen')
      return true
    } catch {
      return false
    }
  }

  return {
    async keepAwake() {
      // Set before the request, so even a refused first attempt is repeated when the page next
      // becomes visible.
      wanted = true
      if (!listening) {
        // The listener is never removed, so this flag keeps repeated calls from adding more; after
        // allowSleep it stays but does nothing.
        listening = true
        // The browser lets go of the lock whenever the page is hidden.
        getEnv().onVisibilityChange(() => {
          if (wanted && getEnv().visibility() === 'visible' && (!lock || lock.released)) void takeLock()
        })
      }
      if (lock && !lock.released) return true
      return takeLock()
    },

    async allowSleep() {
      wanted = false
      const held = lock
      // Forgotten before the release is awaited, so a keepAwake called meanwhile requests a fresh
      // lock instead of counting on the one being let go.
      lock = null
      return held && !held.released ? attempt(() => held.release()) : true
    },

    async enterFullScreen() {
      const env = getEnv()
      if (env.fullscreenElement()) return true
      const request = env.root?.requestFullscreen
      if (!request) return false
      // The method was read off its element, so it needs that element back as its receiver;
      // browsers throw on a detached call.
      return attempt(() => request.call(env.root, { navigationUI: 'hide' }))
    },

    async exitFullScreen() {
      const env = getEnv()
      // Nothing is full screen, so the wanted state already holds, even where the browser has no
      // way to exit.
      if (!env.fullscreenElement()) return true
      const exit = env.exitFullscreen
      return exit ? attempt(() => exit()) : false
    },

    async lockLandscape() {
      const orientation = getEnv().orientation
      if (!orientation?.lock) return false
      return attempt(() => orientation.lock!.call(orientation, 'landscape'))
    },

    async unlockOrientation() {
      const orientation = getEnv().orientation
      if (!orientation?.unlock) return false
      return attempt(() => orientation.unlock!.call(orientation))
    },
  }
}

export function createNativeScreen(): ScreenApi {
  // The import runs inside attempt at each use, so a plugin that fails to load gives false like
  // any other failure. The module system keeps the loaded module, so later calls do not load it
  // again.
  const keepAwakePlugin = async () => (await import('@capacitor-community/keep-awake')).KeepAwake
  const statusBar = async () => (await import('@capacitor/status-bar')).StatusBar
  const orientation = async () => (await import('@capacitor/screen-orientation')).ScreenOrientation
  return {
    keepAwake: () =>
      attempt(async () => {
        const plugin = await keepAwakePlugin()
        const { isSupported } = await plugin.isSupported()
        // Thrown only to reach the catch in attempt, which makes the answer false.
        if (!isSupported) throw new Error('keep awake is not supported')
        await plugin.keepAwake()
      }),
    allowSleep: () => attempt(async () => (await keepAwakePlugin()).allowSleep()),
    // On a phone, full screen means hiding the status bar; unlike the browser version, the current
    // state is not checked first.
    enterFullScreen: () => attempt(async () => (await statusBar()).hide()),
    exitFullScreen: () => attempt(async () => (await statusBar()).show()),
    lockLandscape: () => attempt(async () => (await orientation()).lock({ orientation: 'landscape' })),
    unlockOrientation: () => attempt(async () => (await orientation()).unlock()),
  }
}

/**
 * Built anew on each call, so the live document is consulted every time. The typeof guards let it
 * run where these globals do not exist, and the parts then come out undefined.
 */
function browserEnv(): WebScreenEnv {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WebScreenEnv['wakeLock'] })
  const doc = typeof document === 'undefined' ? undefined : document
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as WebScreenEnv['orientation'] | undefined)
  return {
    wakeLock: nav?.wakeLock,
    root: doc?.documentElement,
    fullscreenElement: () => doc?.fullscreenElement ?? null,
    exitFullscreen: doc?.exitFullscreen ? () => doc.exitFullscreen() : undefined,
    orientation,
    visibility: () => doc?.visibilityState ?? 'visible',
    onVisibilityChange: (cb) => doc?.addEventListener('visibilitychange', cb),
  }
}

export function createScreen(): ScreenApi {
  return Capacitor.isNativePlatform() ? createNativeScreen() : createWebScreen(browserEnv)
}
