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

/** An Android permission the shell's manifest declares; `maxSdk` limits it to older releases. */
export interface ManifestPermission {
  name: string
  maxSdk?: number
}

export interface ShellPermission {
  /** What the platform layer uses it for. */
  use: string
  android: ManifestPermission[]
  /** Hardware the app can use but does not need to be installed (`required="false"`). */
  androidFeatures?: string[]
  /** Info.plist purpose texts: key → what iOS shows when it asks. */
  ios: Record<string, string>
}

/**
 * What the phone shells declare for the device access this layer can ask for:
 * the permissions of app/android's manifest and the purpose texts of app/ios's
 * Info.plist (tests/shells.test.ts reads both against this table). Choosing a
 * picture goes through the system picker on Android, which needs no permission;
 * keeping the screen awake is a window flag on both, and notifications on iOS
 * are asked for at run time without a text.
 */
export const SHELL_PERMISSIONS: readonly ShellPermission[] = [
  {
    use: 'camera',
    android: [{ name: 'android.permission.CAMERA' }],
    androidFeatures: ['android.hardware.camera'],
    ios: { NSCameraUsageDescription: '需要使用相机拍摄照片，用于文字识别、拍照翻译等工具' },
  },
  {
    use: 'photos: choose',
    android: [],
    ios: { NSPhotoLibraryUsageDescription: '需要访问相册，以便选择图片进行压缩、识别、加水印等处理' },
  },
  {
    use: 'photos: save',
    android: [{ name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: 29 }],
    ios: { NSPhotoLibraryAddUsageDescription: '需要将处理好的图片和视频保存到相册' },
  },
  {
    use: 'microphone',
    android: [{ name: 'android.permission.RECORD_AUDIO' }],
    ios: { NSMicrophoneUsageDescription: '需要使用麦克风录制聊天室的语音消息' },
  },
  {
    use: 'location while in use',
    android: [{ name: 'android.permission.ACCESS_COARSE_LOCATION' }, { name: 'android.permission.ACCESS_FINE_LOCATION' }],
    androidFeatures: ['android.hardware.location.gps'],
    ios: { NSLocationWhenInUseUsageDescription: '需要获取您的位置，用于显示您当前所在的地址' },
  },
  { use: 'notifications', android: [{ name: POST_NOTIFICATIONS }], ios: {} },
  { use: 'vibration', android: [{ name: 'android.permission.VIBRATE' }], ios: {} },
  // The torch needs no permission on either (CameraManager.setTorchMode, AVCaptureDevice torch).
  { use: 'flashlight', android: [], androidFeatures: ['android.hardware.camera.flash'], ios: {} },
]

/** The Info.plist purpose text iOS shows for each permission this layer reads (null: none, asked at run time). */
export const IOS_PURPOSE_KEY: Record<IosPermission, string | null> = {
  camera: 'NSCameraUsageDescription',
  photoLibrary: 'NSPhotoLibraryUsageDescription',
  record: 'NSMicrophoneUsageDescription',
  location: 'NSLocationWhenInUseUsageDescription',
  push: null,
}
