/// <reference types="vite-plugin-pwa/vanillajs" />
// The web app's service worker: registered once the first page is on screen
// (it then keeps the app for offline use), and a new build is not taken up in
// silence: "发现新版本" asks, and "刷新" switches to the new worker and reloads.
// A phone shell carries its files inside the app, so no worker there.
import { Capacitor } from '@capacitor/core'
import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register'
import { platform } from '@/platform'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_TEXT = '新版本已准备好，刷新后即可使用'
export const REFRESH_TEXT = '刷新'
export const LATER_TEXT = '稍后'
/** How often an app left open asks the server for a new build. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

type UpdateWorker = (reloadPage?: boolean) => Promise<void>

export interface AppUpdateDeps {
  /** Registers the worker; resolves with the function that activates a waiting one. */
  register(options: RegisterSWOptions): Promise<UpdateWorker>
  native(): boolean
}

const liveDeps: AppUpdateDeps = {
  register: async (options) => registerSW(options),
  native: () => Capacitor.isNativePlatform(),
}

/** Starts the worker and the update prompt; resolves once registration is under way. */
export async function startAppUpdates(deps: AppUpdateDeps = liveDeps): Promise<void> {
  if (deps.native()) return
  let updateWorker: UpdateWorker | null = null
  let asking = false

  async function offerRefresh() {
    // The worker reports a waiting build once per page; a second report while asking adds nothing.
    if (asking) return
    asking = true
    try {
      const refresh = await platform.dialogs.modal({ title: UPDATE_TITLE, content: UPDATE_TEXT, confirmText: REFRESH_TEXT, cancelText: LATER_TEXT })
      // "稍后" keeps this page on the running build; the next start asks again.
      if (refresh) await updateWorker?.(true)
    } finally {
      asking = false
    }
  }

  try {
    updateWorker = await deps.register({
      immediate: true,
      onNeedRefresh: () => void offerRefresh(),
      onOfflineReady: () => platform.log('应用已可离线使用'),
      onRegisteredSW(_url, registration) {
        if (!registration) return
        setInterval(() => {
          registration.update().catch((err: unknown) => platform.log('检查新版本失败', err))
        }, UPDATE_CHECK_MS)
      },
      onRegisterError: (err: unknown) => platform.log('离线缓存注册失败', err),
    })
  } catch (err) {
    platform.log('离线缓存注册失败', err)
  }
}
