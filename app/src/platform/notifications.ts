// Notifications: the system's own in a phone shell (@capacitor/local-notifications,
// which also answers whether they are allowed), the browser's Notification API
// where the user allowed it, otherwise a banner at the top of the app (Vant's
// notify) that shows one notice after another.
import { Capacitor } from '@capacitor/core'
import type { NotificationPermission, NotificationsApi, ShownNotification } from './types'

export const BANNER_MS = 4000

export interface WebNotificationsEnv {
  /** The browser's Notification constructor, where there is one. */
  Notification?: {
    readonly permission: 'default' | 'denied' | 'granted'
    requestPermission(): Promise<'default' | 'denied' | 'granted'>
    new (title: string, options?: { body?: string; tag?: string }): unknown
  }
  banner(options: { message: string; duration: number; onClose: () => void }): void
}

function browserEnv(): WebNotificationsEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    banner: ({ message, duration, onClose }) => {
      // Loaded on the first banner: the first screen does not need it. Called as a
      // function, not written as a tag, so its style is imported here by hand.
      void Promise.all([import('vant/es/notify'), import('vant/es/notify/style/index')])
        .then(([{ showNotify }]) => showNotify({ type: 'primary', message, duration, onClose, className: 'notice-banner' }))
        .catch(() => onClose())
    },
  }
}

function fromBrowser(state: 'default' | 'denied' | 'granted'): NotificationPermission {
  return state === 'default' ? 'prompt' : state
}

/** The browser flavour: its notifications when allowed, else banners in turn. */
export function createWebNotifications(getEnv: () => WebNotificationsEnv = browserEnv): NotificationsApi {
  const queue: ShownNotification[] = []
  let showing = false

  function nextBanner(): void {
    const next = queue.shift()
    if (next === undefined) {
      showing = false
      return
    }
    showing = true
    getEnv().banner({ message: `${next.title}\n${next.body}`, duration: BANNER_MS, onClose: nextBanner })
  }

  const timers = new Map<number, ReturnType<typeof setTimeout>>()

  const api: NotificationsApi = {
    async show(notification) {
      const env = getEnv()
      if (env.Notification?.permission === 'granted') {
        new env.Notification(notification.title, { body: notification.body, tag: `notice-${notification.id}` })
        return
      }
      queue.push(notification)
      if (!showing) nextBanner()
    },
    permission() {
      const N = getEnv().Notification
      return N ? fromBrowser(N.permission) : 'denied'
    },
    async requestPermission() {
      const N = getEnv().Notification
      if (!N) return 'denied'
      if (N.permission !== 'default') return fromBrowser(N.permission)
      return fromBrowser(await N.requestPermission())
    },
    async schedule(notification, at) {
      await api.cancel(notification.id)
      // A banner in a page out of sight tells no one: a browser notifies only where it may show its own.
      if (getEnv().Notification?.permission !== 'granted') return
      timers.set(
        notification.id,
        setTimeout(() => {
          timers.delete(notification.id)
          void api.show(notification)
        }, Math.max(0, at - Date.now())),
      )
    },
    async cancel(id) {
      clearTimeout(timers.get(id))
      timers.delete(id)
    },
  }
  return api
}

type LocalNotificationsPlugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications']

function fromNative(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state
  return 'prompt'
}

/** The phone-shell flavour on the local-notifications plugin. */
export function createNativeNotifications(load: () => Promise<LocalNotificationsPlugin>): NotificationsApi {
  let known: NotificationPermission = 'prompt'
  const plugin = load()
  // The state is read once at start so that `permission()` can answer at once.
  void plugin
    .then((p) => p.checkPermissions())
    .then((status) => (known = fromNative(status.display)))
    .catch(() => undefined)

  return {
    async show(notification) {
      const p = await plugin
      // Android wants a 32-bit id.
      await p.schedule({ notifications: [{ id: notification.id % 2_147_483_647, title: notification.title, body: notification.body }] })
    },
    permission: () => known,
    async requestPermission() {
      const status = await (await plugin).requestPermissions()
      known = fromNative(status.display)
      return known
    },
    async schedule(notification, at) {
      const p = await plugin
      await p.schedule({
        notifications: [
          { id: notification.id % 2_147_483_647, title: notification.title, body: notification.body, schedule: { at: new Date(at), allowWhileIdle: true } },
        ],
      })
    },
    async cancel(id) {
      await (await plugin).cancel({ notifications: [{ id: id % 2_147_483_647 }] })
    },
  }
}

export function createNotifications(): NotificationsApi {
  if (Capacitor.isNativePlatform()) {
    return createNativeNotifications(async () => (await import('@capacitor/local-notifications')).LocalNotifications)
  }
  return createWebNotifications()
}
