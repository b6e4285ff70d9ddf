// Launch handling: fills the app store before the first page shows, since
// pages read `platform` in their load handlers and pad by the bar height.
import { platform } from '@/platform'
import type { AppUser } from '@/store/app'
import { useAppStore } from '@/store/app'

/** Height of the navigation bar that pages draw themselves, below the status bar. */
export const NAV_BAR_HEIGHT = 44

/** The platform name of the system information ("android", "ios", or another value). */
export async function os(): Promise<string> {
  return (await platform.system.getInfo()).platform
}

/** The whole system-information record. */
export function sys() {
  return platform.system.getInfo()
}

function isUser(value: unknown): value is AppUser {
  const u = value as AppUser
  return typeof u === 'object' && u !== null && typeof u.token === 'string' && typeof u.user_id === 'number'
}

export async function launch(): Promise<void> {
  const store = useAppStore()
  try {
    const info = await sys()
    store.platform = info.platform
    store.statusBarHeight = info.statusBarHeight
  } catch (err) {
    platform.log('无法获取系统信息', err)
  }
  store.customBarHeight = store.statusBarHeight + NAV_BAR_HEIGHT
  const [user, token] = await Promise.all([platform.storage.get('user'), platform.storage.get('token')])
  // A user record only counts together with the token it was stored with.
  if (isUser(user) && user.token === token) store.setUser(user)
}
