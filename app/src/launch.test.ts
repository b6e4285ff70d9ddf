/*
 * Checks what `launch` leaves in the app store after reading the system information and the stored
 * user. Each test prepares the platform doubles first, since `launch` reads them once, and looks
 * at the store afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { useAppStore } from '@/store/app'
import { launch } from './launch'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  // A new active Pinia per test keeps store values from carrying over, and `launch` needs one
  // before it calls `useAppStore`.
  setActivePinia(createPinia())
})
afterEach(() => restorePlatform())

const user = { user_id: 5, name: '阿岚', icon: 'http://x/i.png', token: 'tok-5' }

describe('launch', () => {
  it('fills platform and the bar height from the system information', async () => {
    await launch()
    const store = useAppStore()
    expect(store.platform).toBe('android')
    expect(store.customBarHeight).toBe(24 + 44)
  })

  it('in a browser the platform is neither android nor ios', async () => {
    d.system.info = { ...d.system.info, platform: 'web', statusBarHeight: 0 }
    await launch()
    expect(useAppStore().platform).toBe('web')
    expect(useAppStore().customBarHeight).toBe(44)
  })

  it('still starts when the system information cannot be read', async () => {
    d.system.failure = new Error('no device plugin')
    await launch()
    expect(useAppStore().platform).toBe('')
    // The status bar height keeps its initial 0 when the read fails, so the sum is 0 + 44.
    expect(useAppStore().customBarHeight).toBe(44)
  })

  it.each([
    ['restores the stored user with its token', { token: 'tok-5', user }, user],
    ['ignores a user stored without its token', { user }, null],
    ['ignores a user whose token was replaced', { token: 'other', user }, null],
  ])('%s', async (_name, stored, expected) => {
    // The user is restored only when the separately stored token equals the one inside the record.
    for (const [k, v] of Object.entries(stored)) await d.storage.set(k, v)
    await launch()
    expect(useAppStore().user).toEqual(expected)
  })
})
