/*
 * Drives the pull loop with fake timers and scripted replies, and watches it through the requests
 * it sends. A test starts a delivery, lets it reach its first pull with settle, answers or fails
 * that pull, and settles again to see the next one. The ack and timing of that next pull show what
 * the loop made of the reply. The delivery is kept in a shared variable so that afterEach can stop
 * it even when a test fails halfway.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { deferredReply, installPlatformDoubles, networkError, reply, restorePlatform, type FakeResponse, type PlatformDoubles } from '@/platform/testing'
import { useAppStore } from '@/store/app'
import { createNoticeDelivery, deliverNoticesWhileSignedIn, PULL_PATH, type NoticeDelivery } from './notices'

let d: PlatformDoubles
let delivery: NoticeDelivery | null = null
beforeEach(() => {
  // The backoff sleep and the age of a pull both run on this clock, so it has to be faked before a
  // delivery starts.
  vi.useFakeTimers()
  d = installPlatformDoubles()
  void d.storage.set('token', 't0k3n')
})
afterEach(() => {
  // Stopping first ends a loop that is still asleep or waiting for a reply; otherwise it could go
  // on pulling during the next test.
  delivery?.stop()
  delivery = null
  vi.useRealTimers()
  restorePlatform()
})

/**
 * An entry is accepted on an integer id and a string title alone, so the empty created_at does no
 * harm.
 */
const notice = (id: number, text: string, kind = 'word', title = '单词提醒') => ({ id, kind, title, text, from: null, created_at: '' })
const pulls = () => d.http.requestsTo(PULL_PATH).map((r) => r.data as Record<string, unknown>)

/** Holds each pull until the test answers it. */
function scriptPulls(): { resolve(response: FakeResponse): void }[] {
  const held: { resolve(response: FakeResponse): void }[] = []
  // Only pulls that reach this handler are held, so held[0] is not the first pull of a test that
  // scripted earlier replies with once.
  d.http.on('POST', PULL_PATH, () => new Promise<FakeResponse>((resolve) => held.push({ resolve })))
  return held
}

async function settle(ms = 0): Promise<void> {
  // Advancing by 0 ms still runs pending promise callbacks, which is enough for the loop to go
  // from a reply to its next pull.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('notice delivery', () => {
  it('shows what each pull brings, then acknowledges it in the next pull', async () => {
    const held = scriptPulls()
    delivery = createNoticeDelivery()
    delivery.start()
    await settle()
    expect(pulls()).toEqual([{ ack: 0, wait: 25 }])
    held[0].resolve(reply({ code: 0, msg: 'ok', data: { list: [notice(7, 'apple'), notice(9, '你好', 'shot', '小红')] } }))
    await settle()
    expect(d.notifications.shown).toEqual([
      { id: 7, title: '单词提醒', body: 'apple' },
      { id: 9, title: '小红', body: '你好' },
    ])
    // The ack is the highest id of the list, max(0, 7, 9) = 9, and it is raised only after the
    // notifications have been shown.
    expect(pulls()[1]).toEqual({ ack: 9, wait: 25 })
    expect(d.http.requestsTo(PULL_PATH)[1].header.Token).toBe('t0k3n')
    // An empty reply (the wait ran out) is followed by the next pull at once.
    held[1].resolve(reply({ code: 0, msg: 'ok', data: { list: [] } }))
    await settle()
    expect(pulls()).toHaveLength(3)
    expect(pulls()[2]).toEqual({ ack: 9, wait: 25 })
  })

  it('shows at most three of one reply, the newest, and acknowledges all of them', async () => {
    const held = scriptPulls()
    delivery = createNoticeDelivery()
    delivery.start()
    await settle()
    held[0].resolve(reply({ code: 0, msg: 'ok', data: { list: [1, 2, 3, 4, 5].map((id) => notice(id, `w${id}`)) } }))
    await settle()
    // Of the ids 1 to 5, slice(-3) leaves 3, 4 and 5, while the ack is taken from the whole list.
    expect(d.notifications.shown.map((n) => n.body)).toEqual(['w3', 'w4', 'w5'])
    expect(pulls()[1].ack).toBe(5)
  })

  it('backs off after failures, 2 s doubling up to 60 s, and starts over after a success', async () => {
    d.http.on('POST', PULL_PATH, networkError())
    delivery = createNoticeDelivery()
    delivery.start()
    await settle()
    const gaps: number[] = []
    let last = Date.now()
    for (let i = 0; i < 7; i++) {
      const before = pulls().length
      // Time moves in steps of 500 ms; the expected gaps are all multiples of that, so they are
      // measured exactly.
      while (pulls().length === before) await settle(500)
      gaps.push(Date.now() - last)
      last = Date.now()
    }
    // Doubling 32000 would give 64000, which the cap cuts to 60000, and there it stays.
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000])
    // A refusal counts as a failure too; a good reply resets the wait.
    d.http.once('POST', PULL_PATH, reply({ code: 500, msg: '服务器错误', data: null }))
    d.http.once('POST', PULL_PATH, reply({ code: 0, msg: 'ok', data: { list: [] } }))
    // The loop is asleep for 60 s here. The first step brings the refusal and another 60 s wait,
    // the second the good reply. That one is followed at once by a pull that fails again, so the
    // next is due after 2 s.
    await settle(60000)
    await settle(60000)
    const before = pulls().length
    await settle(2000)
    expect(pulls().length).toBe(before + 1)
    expect(d.notifications.shown).toEqual([])
  })

  it('tries again at once when the app comes back to the front', async () => {
    d.http.once('POST', PULL_PATH, networkError())
    d.http.once('POST', PULL_PATH, networkError())
    const held = scriptPulls()
    delivery = createNoticeDelivery()
    delivery.start()
    // The first pull fails at 0 ms and the second at 2000 ms, which starts the 4 s sleep.
    await settle(2000)
    expect(pulls()).toHaveLength(2)
    // Asleep for 4 s now; the app comes to the front after one.
    await settle(1000)
    d.appState.toBack()
    d.appState.toFront()
    await settle()
    expect(pulls()).toHaveLength(3)
    held[0].resolve(reply({ code: 0, msg: 'ok', data: { list: [notice(3, 'cat')] } }))
    await settle()
    expect(d.notifications.shown.map((n) => n.body)).toEqual(['cat'])
  })

  it('stops at a reply that the sign-in has ended', async () => {
    d.http.on('POST', PULL_PATH, reply({ code: 401, msg: '登录已失效，请重新登录', data: null }))
    delivery = createNoticeDelivery()
    delivery.start()
    // Twice the longest backoff, so a loop that was still alive would have pulled again by now.
    await settle(120_000)
    expect(pulls()).toHaveLength(1)
    expect(delivery.running).toBe(false)
    expect(d.appState.listenerCount).toBe(0)
  })

  it('goes on when one notification cannot be shown', async () => {
    const held = scriptPulls()
    d.notifications.failNextShow()
    delivery = createNoticeDelivery()
    delivery.start()
    await settle()
    held[0].resolve(reply({ code: 0, msg: 'ok', data: { list: [notice(1, 'lost'), notice(2, 'shown')] } }))
    await settle()
    expect(d.notifications.shown.map((n) => n.body)).toEqual(['shown'])
    // The ack covers notice 1 as well, since a failed display is only logged and the id still
    // counts.
    expect(pulls()[1].ack).toBe(2)
  })

  it('runs while someone is signed in and stops on sign-out', async () => {
    // The reply never comes, so the sign-out below happens while a pull is open.
    d.http.on('POST', PULL_PATH, deferredReply())
    setActivePinia(createPinia())
    const store = useAppStore()
    const stop = deliverNoticesWhileSignedIn(store)
    await settle()
    // The watcher runs immediately, but with no user the token is empty and it only calls stop.
    expect(pulls()).toHaveLength(0)
    store.setUser({ user_id: 1, name: '小明', icon: '', token: 't0k3n' })
    // The watcher reacts to the store asynchronously, so a tick has to pass before the delivery
    // starts.
    await nextTick()
    await settle()
    expect(pulls()).toHaveLength(1)
    store.setUser(null)
    await nextTick()
    await settle(120_000)
    expect(pulls()).toHaveLength(1)
    expect(d.appState.listenerCount).toBe(0)
    stop()
  })
})
