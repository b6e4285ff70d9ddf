/*
 * Pins down how a $request call ends for each kind of reply, and what it does to the loading
 * indicator, the toasts, the stored sign-in and the page stack. Every test begins with a settings
 * page opened above the home page, so there is a page in front that a call belongs to. Calls go
 * through outcome, which turns a promise that never settles into the result 'pending'. The last
 * group closes that page before or shortly after the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from '@/framework'
import { startTestRouter } from '@tests/router'
import { deferredReply, installPlatformDoubles, networkError, reply, restorePlatform, type DeferredReply, type PlatformDoubles } from '@/platform/testing'
import { useAppStore } from '@/store/app'
import { $request } from './request'

let d: PlatformDoubles
let router: Router

beforeEach(async () => {
  d = installPlatformDoubles()
  setActivePinia(createPinia())
  router = await startTestRouter(['pages/index/index', 'pages/login/login', 'pageA/set/set'])
  await router.navigateTo('/pageA/set/set')
})

afterEach(() => {
  vi.useRealTimers()
  restorePlatform()
})

/** Runs a call and reports how it ended after the reply has been handled. */
async function outcome(p: Promise<unknown>) {
  // This value stands when neither handler below has run, which is the expected end for refused
  // and dropped replies, not a timeout error.
  let result: 'pending' | 'success' | 'failure' = 'pending'
  let value: unknown
  p.then(
    (v) => ((result = 'success'), (value = v)),
    (e) => ((result = 'failure'), (value = e)),
  )
  // Under fake timers this wait stands still too, so such a test must advance the clock by 10 ms
  // before it awaits the outcome.
  await new Promise((r) => setTimeout(r, 10))
  return { result, value }
}

describe('$request', () => {
  it('sends JSON with the stored token under /ad-admin and hands back the whole envelope', async () => {
    await d.storage.set('token', 'tok-1')
    d.http.on('GET', '/ad-admin/sys/user/info', reply({ code: 0, msg: 'ok', data: { username: 'pelora' } }))
    const { result, value } = await outcome($request({ url: '/sys/user/info', method: 'get' }))
    expect(result).toBe('success')
    expect(value).toEqual({ code: 0, msg: 'ok', data: { username: 'pelora' } })
    const sent = d.http.lastRequest()!
    expect(sent.header).toEqual({ 'Content-Type': 'application/json', Token: 'tok-1' })
    expect(d.dialogs.loadingHistory[0]).toMatchObject({ action: 'show', text: '正在拼命加载' })
  })

  it('sends an empty Token header when nobody is signed in, and POST by default', async () => {
    d.http.on('POST', '/ad-admin/update', reply({ code: 0, msg: '', data: null }))
    await outcome($request({ url: '/update', data: { gender: 2 } }))
    expect(d.http.lastRequest()).toMatchObject({ method: 'POST', header: { Token: '' }, data: { gender: 2 } })
  })

  it("a caller's header replaces both defaults", async () => {
    await d.storage.set('token', 'tok-1')
    d.http.on('POST', '/ad-admin/x', reply({ code: 0, msg: '', data: null }))
    await outcome($request({ url: '/x', header: { 'X-Kind': 'a' } }))
    // The token is stored, yet it is not sent: the given header object takes the place of the
    // default one instead of being merged into it.
    expect(d.http.lastRequest()!.header).toEqual({ 'X-Kind': 'a' })
  })

  // The columns are the reply, how the promise ends and the toasts shown. A refusal in the
  // envelope leaves the caller pending, while an HTTP error or a missing reply rejects. The HTTP
  // 500 row carries code 0 to show that the status outweighs the envelope.
  it.each([
    ['code 401', reply({ code: 401, msg: '登录已失效，请重新登录', data: null }), 'pending', []],
    ['another code', reply({ code: 7, msg: '姓名最多20个字符', data: null }), 'pending', ['姓名最多20个字符']],
    ['HTTP 404', reply('Not Found', 404), 'failure', []],
    ['HTTP 500 with an envelope', reply({ code: 0, msg: '', data: null }, 500), 'failure', []],
    ['no reply', networkError(), 'failure', ['网络异常']],
  ] as const)('%s', async (_name, answer, expected, toasts) => {
    // Only setTimeout is replaced, which covers both the delayed close of the indicator and the
    // wait inside outcome.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    d.http.on('PUT', '/ad-admin/update', answer)
    const call = outcome($request({ url: '/update', method: 'put' }))
    await vi.advanceTimersByTimeAsync(10)
    const { result } = await call
    expect(result).toBe(expected)
    expect(d.dialogs.toastMessages).toEqual(toasts)
    // A toast takes the indicator's place at once; without one the indicator closes one second after the reply.
    expect(d.dialogs.onScreen).toEqual(toasts.length ? { kind: 'toast', message: toasts[0] } : { kind: 'loading', text: '正在拼命加载' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.dialogs.loading.visible).toBe(false)
    expect(d.dialogs.onScreen).toEqual(toasts.length ? { kind: 'toast', message: toasts[0] } : null)
  })

  it('code 401 clears every stored key and the user, and relaunches at the sign-in page', async () => {
    await d.storage.set('token', 'old')
    await d.storage.set('user', { user_id: 1, name: 'a', icon: '', token: 'old' })
    // These two keys have nothing to do with the sign-in; they are here to show that the whole
    // storage is emptied, not just token and user.
    await d.storage.set('redEnvelopeData', [1])
    await d.storage.set('hint-key', true)
    useAppStore().setUser({ user_id: 1, name: 'a', icon: '', token: 'old' })
    d.http.on('GET', '/ad-admin/sys/user/info', reply({ code: 401, msg: '登录已失效，请重新登录', data: null }))
    await outcome($request({ url: '/sys/user/info', method: 'get' }))
    expect(d.storage.dump()).toEqual({})
    expect(useAppStore().user).toBeNull()
    // One entry is left of the two pages opened in beforeEach, so the user cannot go back to a
    // page that needed the old sign-in.
    expect(router.pages.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('overlapping calls share the one indicator', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    d.http.on('GET', '/ad-admin/a', reply({ code: 0, msg: '', data: 1 }))
    d.http.on('GET', '/ad-admin/b', reply({ code: 0, msg: '', data: 2 }))
    // Neither call is awaited, so the second starts while the first still has its indicator up.
    void $request({ url: '/a', method: 'get' })
    void $request({ url: '/b', method: 'get' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.dialogs.loading.visible).toBe(false)
  })

  describe('when the page that asked closes first', () => {
    // Only the unload event is sent; the page is not taken off the stack, which is why the tests
    // below still find it in router.pages.
    const leave = () => router.pages[router.pages.length - 1].ctx.emit('unload')

    it.each<[string, (later: DeferredReply) => void]>([
      ['a refusal', (later) => later.resolve({ data: { code: 7, msg: '姓名最多20个字符', data: null } })],
      ['code 401', (later) => later.resolve({ data: { code: 401, msg: '登录已失效，请重新登录', data: null } })],
      ['no reply', (later) => later.fail('network')],
      ['a success', (later) => later.resolve({ data: { code: 0, msg: '', data: null } })],
    ])('closes the indicator at once and drops the reply (%s)', async (_name, answer) => {
      await d.storage.set('token', 'tok-1')
      const later = deferredReply()
      d.http.on('PUT', '/ad-admin/update', later)
      const call = outcome($request({ url: '/update', method: 'put' }))
      // The page must close while the request is under way; closing it earlier would test a call
      // that had not been sent.
      await later.requested
      leave()
      expect(d.dialogs.loading.visible).toBe(false)
      answer(later)
      // Even the success stays pending, so the caller's follow-up never runs for a page that has
      // gone.
      expect((await call).result).toBe('pending')
      expect(d.dialogs.toastMessages).toEqual([])
      // In the 401 case a kept token and an unchanged stack show that the sign-out and the move to
      // the sign-in page were dropped along with the reply.
      expect(await d.storage.get('token')).toBe('tok-1')
      expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pageA/set/set'])
    })

    it('in the second after the reply closes the indicator at once, and the late close leaves the next one alone', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      d.http.on('GET', '/ad-admin/sys/user/info', reply({ code: 0, msg: '', data: {} }))
      const call = outcome($request({ url: '/sys/user/info', method: 'get' }))
      await vi.advanceTimersByTimeAsync(10)
      // The caller has its result by now, but the indicator is due to stay until one second after
      // the reply; the page closes within that second.
      expect((await call).result).toBe('success')
      expect(d.dialogs.loading.visible).toBe(true)
      leave()
      expect(d.dialogs.loading.visible).toBe(false)
      // Stands for the next page's own indicator. The second that follows takes in the moment when
      // the first call would have closed its own, and this one must still be up with its text
      // unchanged.
      d.dialogs.showLoading('加载中')
      await vi.advanceTimersByTimeAsync(1000)
      expect(d.dialogs.loading).toEqual({ visible: true, text: '加载中' })
    })
  })
})
