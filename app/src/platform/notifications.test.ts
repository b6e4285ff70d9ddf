/*
 * Exercises the browser and phone notification flavours and the permission layer built on them,
 * with fakes in place of the real platforms. The browser fake records system notices and banners
 * separately, so a test can assert that a notice took one path and left the other empty. The phone
 * tests pass a stub plugin that records its calls. The last group sets a state on
 * FakeNotifications and reads it back through withNotifications as platform numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeNotifications, createWebNotifications, type WebNotificationsEnv } from './notifications'
import { createWebPermissions, withNotifications, POST_NOTIFICATIONS } from './permissions'
import { FakeNotifications } from './testing/notifications'

/**
 * A null `permission` leaves the Notification constructor out, as in a browser without the API;
 * `answer` is the state a permission request will switch to.
 */
function webEnv(permission: 'default' | 'denied' | 'granted' | null, answer: 'default' | 'denied' | 'granted' = 'granted') {
  const system: { title: string; body?: string }[] = []
  const banners: { message: string; close: () => void }[] = []
  let state = permission ?? 'default'
  class FakeNotification {
    static get permission() {
      return state
    }
    static async requestPermission() {
      state = answer
      return answer
    }
    constructor(title: string, options?: { body?: string }) {
      system.push({ title, body: options?.body })
    }
  }
  const env: WebNotificationsEnv = {
    Notification: permission === null ? undefined : FakeNotification,
    // Keeps onClose instead of calling it, so the test decides when a banner ends and the next one
    // may start.
    banner: ({ message, onClose }) => void banners.push({ message, close: onClose }),
  }
  return { env, system, banners }
}

describe('browser notifications', () => {
  it('use the browser\'s notifications once allowed', async () => {
    const { env, system, banners } = webEnv('granted')
    await createWebNotifications(() => env).show({ id: 1, title: '单词提醒', body: 'apple' })
    expect(system).toEqual([{ title: '单词提醒', body: 'apple' }])
    expect(banners).toEqual([])
  })

  it.each(['default', 'denied', null] as const)('fall back to banners shown one after another (permission %s)', async (permission) => {
    const { env, system, banners } = webEnv(permission)
    const n = createWebNotifications(() => env)
    await n.show({ id: 1, title: '小红', body: '<b>你好</b>' })
    await n.show({ id: 2, title: '单词提醒', body: 'apple' })
    // The second notice waits in the queue while the first banner is open; closing that banner is
    // what brings it out.
    expect(banners.map((b) => b.message)).toEqual(['小红\n<b>你好</b>'])
    banners[0].close()
    expect(banners.map((b) => b.message)).toEqual(['小红\n<b>你好</b>', '单词提醒\napple'])
    expect(system).toEqual([])
  })

  it('ask only while not answered, and answer the permission checks', async () => {
    const asked = webEnv('default', 'denied')
    const n = createWebNotifications(() => asked.env)
    expect(n.permission()).toBe('prompt')
    expect(await n.requestPermission()).toBe('denied')
    // permission() reads the constructor's current state rather than a stored copy, so the answer
    // given to the request shows up in the same instance.
    expect(n.permission()).toBe('denied')
    expect(createWebNotifications(() => webEnv(null).env).permission()).toBe('denied')
  })
})

describe('phone-shell notifications', () => {
  it('schedule a system notification with a 32-bit id and report the shell\'s permission', async () => {
    const scheduled: unknown[] = []
    const plugin = {
      checkPermissions: async () => ({ display: 'denied' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async (options: { notifications: unknown[] }) => {
        scheduled.push(...options.notifications)
        return { notifications: [] }
      },
    }
    const n = createNativeNotifications(async () => plugin as never)
    // The id is one past the largest 32-bit signed value: 2_147_483_648 % 2_147_483_647 gives the
    // 1 expected below.
    await n.show({ id: 2_147_483_648, title: '小红', body: '你好' })
    // The state is read at start, in the background.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(scheduled).toEqual([{ id: 1, title: '小红', body: '你好' }])
    // Before the background check finishes this would read 'prompt', the initial value, so the
    // timeout above has to come first.
    expect(n.permission()).toBe('denied')
    expect(await n.requestPermission()).toBe('granted')
    expect(n.permission()).toBe('granted')
  })
})

describe('scheduled notifications', () => {
  it('in a browser show at their time unless taken back, and a second schedule moves the first', async () => {
    // Date.now() is faked too, so the delays worked out from it are exactly 5000, 8000 and 1000
    // ms.
    vi.useFakeTimers()
    try {
      const { env, system } = webEnv('granted')
      const n = createWebNotifications(() => env)
      await n.schedule({ id: 1, title: '倒计时', body: '时间到' }, Date.now() + 5000)
      await n.schedule({ id: 1, title: '倒计时', body: '时间到' }, Date.now() + 8000)
      await n.schedule({ id: 2, title: '另一个', body: '取消' }, Date.now() + 1000)
      await n.cancel(2)
      // By 7000 ms both the cancelled notice (1000) and the replaced time (5000) have passed, so
      // an empty list proves that neither timer survived. The next 1000 ms reach the 8000 mark.
      await vi.advanceTimersByTimeAsync(7000)
      expect(system).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(system).toEqual([{ title: '倒计时', body: '时间到' }])
      // Without the browser's permission nothing is scheduled: a banner in a hidden page tells no one.
      const refused = webEnv('default')
      await createWebNotifications(() => refused.env).schedule({ id: 3, title: '倒计时', body: '时间到' }, Date.now() + 10)
      await vi.advanceTimersByTimeAsync(100)
      expect(refused.banners).toEqual([])
    } finally {
      // Runs even when an assertion throws, so fake time cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it('in a phone shell go to the system with their time, and are cancelled there', async () => {
    const calls: unknown[] = []
    const plugin = {
      checkPermissions: async () => ({ display: 'granted' }),
      schedule: async (o: unknown) => void calls.push(['schedule', o]),
      cancel: async (o: unknown) => void calls.push(['cancel', o]),
    }
    const n = createNativeNotifications(async () => plugin as never)
    await n.schedule({ id: 7, title: '倒计时', body: '时间到' }, 1_800_000_000_000)
    await n.cancel(7)
    expect(calls).toEqual([
      ['schedule', { notifications: [{ id: 7, title: '倒计时', body: '时间到', schedule: { at: new Date(1_800_000_000_000), allowWhileIdle: true } }] }],
      ['cancel', { notifications: [{ id: 7 }] }],
    ])
  })
})

describe('notification permission through the permission checks', () => {
  const base = createWebPermissions(() => ({ log: () => undefined }))

  // 'prompt' gives 0 in both columns with different meanings: IOS_NOT_ASKED for iOS, but
  // ANDROID_DENIED for Android, where an unanswered request counts as a refusal.
  it.each([
    ['granted', 3, 1],
    ['denied', 2, 0],
    ['prompt', 0, 0],
  ] as const)('reads %s as iOS state %i and Android answer %i', async (state, ios, android) => {
    const notifications = new FakeNotifications()
    notifications.state = state
    notifications.requestAnswer = state
    const permissions = withNotifications(base, () => notifications)
    expect(permissions.iosState('push')).toBe(ios)
    expect(await permissions.requestAndroid(POST_NOTIFICATIONS)).toBe(android)
    // iosState reads the state without asking; the single request comes from requestAndroid.
    expect(notifications.requests).toBe(1)
  })

  it('leaves the other permissions to the base checks', async () => {
    const permissions = withNotifications(base, () => new FakeNotifications())
    // The base environment has no mediaDevices, so a camera request ends as ANDROID_UNAVAILABLE.
    // photoLibrary reads 3 without any query.
    expect(await permissions.requestAndroid('android.permission.CAMERA')).toBe(-1)
    expect(permissions.iosState('photoLibrary')).toBe(3)
  })
})
