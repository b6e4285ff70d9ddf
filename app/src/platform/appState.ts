// Whether the app is in front: the document's visibility in a browser, and in a
// phone shell also the shell's pause and resume (@capacitor/app), which can come
// without a visibility change. Listeners hear each change once, whichever
// source reported it first.
import { Capacitor } from '@capacitor/core'
import type { AppStateApi } from './types'

export interface AppStateEnv {
  /** True while the document is visible. */
  visible(): boolean
  onVisibilityChange(cb: () => void): void
  /** The phone shell's own active/inactive reports, where there is a shell. */
  onShellChange?: (cb: (active: boolean) => void) => void
}

export function createAppState(env: AppStateEnv): AppStateApi {
  let active = env.visible()
  const listeners = new Set<(active: boolean) => void>()

  function report(now: boolean): void {
    if (now === active) return
    active = now
    for (const listener of [...listeners]) {
      try {
        listener(now)
      } catch (err) {
        console.error('app state listener failed', err)
      }
    }
  }

  env.onVisibilityChange(() => report(env.visible()))
  env.onShellChange?.(report)

  return {
    isActive: () => active,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

function browserEnv(): AppStateEnv {
  const doc = typeof document === 'undefined' ? undefined : document
  return {
    visible: () => (doc ? doc.visibilityState !== 'hidden' : true),
    onVisibilityChange: (cb) => doc?.addEventListener('visibilitychange', cb),
  }
}

function shellEnv(): AppStateEnv {
  return {
    ...browserEnv(),
    onShellChange: (cb) => {
      import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => cb(isActive)))
        .catch((err: unknown) => console.error('app state plugin unavailable', err))
    },
  }
}

export function createLiveAppState(): AppStateApi {
  return createAppState(Capacitor.isNativePlatform() ? shellEnv() : browserEnv())
}
