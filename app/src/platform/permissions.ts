// Runtime permissions. The web answers from getUserMedia probes and the
// Permissions API; a native permissions plugin plugs in as another backend.
import type { IosPermission, NotificationsApi, PermissionsApi } from './types'

export const ANDROID_GRANTED = 1
export const ANDROID_DENIED = 0
export const ANDROID_UNAVAILABLE = -1

/** iOS-style numeric states. */
export const IOS_GRANTED = 3
export const IOS_DENIED = 2
export const IOS_NOT_ASKED = 0

type BrowserState = 'granted' | 'denied' | 'prompt'

const MEDIA_OF_ANDROID: Record<string, MediaStreamConstraints> = {
  'android.permission.CAMERA': { video: true },
  'android.permission.RECORD_AUDIO': { audio: true },
}

// Permission names the Permissions API knows for each identifier.
const QUERY_NAME: Partial<Record<IosPermission, string>> = {
  location: 'geolocation',
  record: 'microphone',
  camera: 'camera',
  push: 'notifications',
}

/** How a state reads for an identifier: a truth value for "location" and "record", else a number. */
export function iosAnswer(id: IosPermission, state: BrowserState | undefined): boolean | number {
  if (id === 'location' || id === 'record') return state !== 'denied'
  if (state === 'granted') return IOS_GRANTED
  if (state === 'denied') return IOS_DENIED
  return IOS_NOT_ASKED
}

export interface WebPermissionsEnv {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  permissions?: Pick<Permissions, 'query'>
  /** Notification.permission where notifications exist. */
  notificationPermission?: () => NotificationPermission | undefined
  log: (...args: unknown[]) => void
}

function browserEnv(log: (...args: unknown[]) => void): WebPermissionsEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    mediaDevices: nav?.mediaDevices,
    permissions: nav?.permissions,
    notificationPermission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
    log,
  }
}

export function createWebPermissions(getEnv: () => WebPermissionsEnv): PermissionsApi & { refresh(): Promise<void> } {
  const known = new Map<IosPermission, BrowserState>()
  let filling: Promise<void> | null = null

  async function query(id: IosPermission, name: string, env: WebPermissionsEnv): Promise<void> {
    try {
      const status = await env.permissions!.query({ name } as PermissionDescriptor)
      known.set(id, status.state)
      status.onchange = () => known.set(id, status.state)
    } catch {
      // This browser does not know the permission: it stays "not asked".
    }
  }

  function refresh(): Promise<void> {
    const env = getEnv()
    if (!env.permissions) return Promise.resolve()
    const entries = Object.entries(QUERY_NAME) as [IosPermission, string][]
    return Promise.all(entries.map(([id, name]) => query(id, name, env))).then(() => undefined)
  }

  function ensureFilled(): void {
    filling ??= refresh()
  }

  return {
    refresh,
    async requestAndroid(permission) {
      ensureFilled()
      const constraints = MEDIA_OF_ANDROID[permission]
      const media = getEnv().mediaDevices
      if (!constraints || typeof media?.getUserMedia !== 'function') return ANDROID_UNAVAILABLE
      const id: IosPermission = constraints.video ? 'camera' : 'record'
      try {
        const stream = await media.getUserMedia(constraints)
        // Only the answer was wanted: release the device at once.
        for (const track of stream.getTracks()) track.stop()
        known.set(id, 'granted')
        return ANDROID_GRANTED
      } catch (err) {
        const name = err instanceof Error || (typeof err === 'object' && err !== null) ? (err as { name?: string }).name : ''
        if (name === 'NotAllowedError' || name === 'PermissionDeniedError') {
          known.set(id, 'denied')
          return ANDROID_DENIED
        }
        return ANDROID_UNAVAILABLE
      }
    },
    iosState(id) {
      ensureFilled()
      if (id === 'photoLibrary') return IOS_GRANTED // a file chooser needs no permission
      if (id === 'push') {
        const n = getEnv().notificationPermission?.()
        if (n) return iosAnswer(id, n === 'default' ? 'prompt' : n)
      }
      return iosAnswer(id, known.get(id))
    },
    openSettings() {
      getEnv().log('openSettings: a browser has no settings page for this app')
    },
  }
}

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

const NOTIFICATION_STATE = { granted: IOS_GRANTED, denied: IOS_DENIED, prompt: IOS_NOT_ASKED } as const
const NOTIFICATION_ANSWER = { granted: ANDROID_GRANTED, denied: ANDROID_DENIED, prompt: ANDROID_DENIED } as const

/** Notification permission comes from the notifications capability, which knows the shell's own answer. */
export function withNotifications(base: PermissionsApi, notifications: () => NotificationsApi): PermissionsApi {
  return {
    ...base,
    async requestAndroid(permission) {
      if (permission !== POST_NOTIFICATIONS) return base.requestAndroid(permission)
      return NOTIFICATION_ANSWER[await notifications().requestPermission()]
    },
    iosState(id) {
      return id === 'push' ? NOTIFICATION_STATE[notifications().permission()] : base.iosState(id)
    },
  }
}

export function createPermissions(log: (...args: unknown[]) => void, notifications?: () => NotificationsApi): PermissionsApi {
  // A native permissions plugin, once the shells have one, is chosen here for
  // Capacitor.isNativePlatform(); until then the shells use the web answers.
  const base = createWebPermissions(() => browserEnv(log))
  return notifications ? withNotifications(base, notifications) : base
}
