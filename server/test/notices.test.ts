/*
 * Drives the notice inbox through its pull route while posting notices directly on the app. A pull
 * either returns unacknowledged notices at once or waits for the given seconds until one arrives,
 * and its ack tells the server which notices the client already has. One app and one movable clock
 * serve all the cases, so each makes its own user to keep inboxes apart, and a case that moves the
 * clock must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeliveredNotice } from '../src/notices/repository.js'
import { startApp, type TestApp } from './helpers.js'
import { makeUser, postForm, type Peer } from './noticesPeers.js'

type Pulled = { list: DeliveredNotice[] }

/**
 * The app reads this variable through a closure, so assigning a new date moves its time without
 * restarting it.
 */
let clock = new Date('2026-03-01T08:00:00Z')
let t: TestApp
beforeAll(async () => {
  t = await startApp({ NOTICE_KEEP_DAYS: '7' }, { now: () => clock })
})
afterAll(() => t.close())

/**
 * The ack is a notice id and covers that notice and the user's earlier ones. The defaults
 * acknowledge nothing and do not wait.
 */
const pull = (peer: Peer | undefined, ack: number | string = 0, wait: number | string = 0) =>
  postForm<Pulled>(t, '/functions/Notify/v1/pull', { ack, wait }, peer)

/**
 * Resolves to the new notice's id, which the cases pass back as an ack.
 */
function word(peer: Peer, text: string) {
  return t.app.notices.post({ user_id: peer.id, kind: 'word', title: '单词提醒', text })
}

describe('the notification inbox', () => {
  it('answers 401 without a token', async () => {
    expect(await pull(undefined)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it.each([
    ['a negative ack', { ack: -1 }],
    ['a wait over 25 s', { wait: 26 }],
    ['a wait that is no number', { wait: 'soon' }],
  ])('refuses %s', async (_name, fields) => {
    const peer = await makeUser(t.app)
    expect(await postForm(t, '/functions/Notify/v1/pull', fields, peer)).toEqual({ code: 1, msg: '参数无效', data: null })
  })

  it('gives unacknowledged notices again, oldest first, and acknowledged ones never', async () => {
    const peer = await makeUser(t.app)
    const first = await word(peer, 'apple')
    const second = await word(peer, 'banana')
    const once = await pull(peer)
    expect(once.data.list.map((n) => [n.id, n.kind, n.title, n.text, n.from])).toEqual([
      [first, 'word', '单词提醒', 'apple', null],
      [second, 'word', '单词提醒', 'banana', null],
    ])
    // Nothing was acknowledged: the same two again.
    expect((await pull(peer)).data.list.map((n) => n.id)).toEqual([first, second])
    expect((await pull(peer, first)).data.list.map((n) => n.id)).toEqual([second])
    expect((await pull(peer, second)).data.list).toEqual([])
    // An old ack does not bring them back.
    expect((await pull(peer, 0)).data.list).toEqual([])
  })

  it('never shows one user another user\'s notices, nor lets an ack reach them', async () => {
    const [a, b] = [await makeUser(t.app), await makeUser(t.app)]
    const id = await word(a, 'cherry')
    // Here b acknowledges an id that belongs to a; the next pull shows that a's notice is still
    // pending.
    expect((await pull(b, id)).data.list).toEqual([])
    expect((await pull(a)).data.list.map((n) => n.text)).toEqual(['cherry'])
  })

  it('wakes a waiting pull within 100 ms of a new notice', async () => {
    const peer = await makeUser(t.app)
    const started = Date.now()
    const waiting = pull(peer, 0, 20)
    // The notice must be posted only once the pull is registered. Otherwise the pull could find it
    // already stored and answer without ever being woken.
    await until(() => t.app.notices.hub.waiting(peer.id) === 1)
    const sentAt = Date.now()
    await word(peer, 'dolphin')
    const reply = await waiting
    expect(reply.data.list.map((n) => n.text)).toEqual(['dolphin'])
    // Timed from before the post, so the 100 ms cover storing the notice, waking the pull and
    // building the reply.
    expect(Date.now() - sentAt).toBeLessThan(100)
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('ends a wait with an empty list when nothing comes', async () => {
    const peer = await makeUser(t.app)
    const started = Date.now()
    expect((await pull(peer, 0, 1)).data.list).toEqual([])
    // A little under the full second, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950)
  })

  it('holds two waits a user at most: a third ends the oldest with an empty list', async () => {
    const peer = await makeUser(t.app)
    const hub = t.app.notices.hub
    // The pulls are left unawaited, and the count is checked between them so that their order of
    // arrival is certain.
    const oldest = pull(peer, 0, 20)
    await until(() => hub.waiting(peer.id) === 1)
    const middle = pull(peer, 0, 20)
    await until(() => hub.waiting(peer.id) === 2)
    const newest = pull(peer, 0, 20)
    expect((await oldest).data.list).toEqual([])
    await until(() => hub.waiting(peer.id) === 2)
    await word(peer, 'eagle')
    // Neither wait acknowledges anything, so both receive the same notice.
    for (const reply of [await middle, await newest]) expect(reply.data.list.map((n) => n.text)).toEqual(['eagle'])
  })

  it('drops notices after the days they are kept', async () => {
    const peer = await makeUser(t.app)
    await word(peer, 'fossil')
    // Eight days is one past the seven that are kept.
    clock = new Date(clock.getTime() + 8 * 24 * 60 * 60 * 1000)
    try {
      // Notices left by earlier cases in the shared app are pruned too, so the exact count is not
      // fixed.
      expect(await t.app.notices.repository.prune(7)).toBeGreaterThanOrEqual(1)
      expect((await pull(peer)).data.list).toEqual([])
    } finally {
      clock = new Date('2026-03-01T08:00:00Z')
    }
  })

  it('gives at most 50 at once', async () => {
    const peer = await makeUser(t.app)
    for (let i = 0; i < 55; i++) await word(peer, `w${i}`)
    const first = (await pull(peer)).data.list
    expect(first).toHaveLength(50)
    // The first batch holds w0 to w49; acknowledging its last id clears all fifty and leaves the
    // other five.
    expect((await pull(peer, first.at(-1)!.id)).data.list.map((n) => n.text)).toEqual(['w50', 'w51', 'w52', 'w53', 'w54'])
  })
})

/**
 * Polls every 2 ms and throws after the limit, so a condition that never comes true fails with a
 * clear message instead of stalling the test.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}
