/*
 * Drives the online switch, the list of online users and the short messages between them through
 * the HTTP routes of one shared app. Tests make fresh users but share the database, so users left
 * online by one test can appear in the list of another. Messages are checked from the receiving
 * side, by pulling notices from the notify route after a send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeliveredNotice } from '../src/notices/repository.js'
import type { OnlineUser } from '../src/notices/online.js'
import { startApp, type TestApp } from './helpers.js'
import { makeUser, postForm, type Peer } from './noticesPeers.js'

/**
 * The status is text here, while getStatus answers with a number; the tests below pin both forms.
 */
type Online = { list: OnlineUser[]; take: { status: string } }

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(() => t.close())

const setOnline = (peer: Peer, status: number | string) => postForm(t, '/functions/TakeAShot/v1/updateStatus', { status }, peer)
const getOnline = (peer: Peer, offset = 0) => postForm<Online>(t, '/functions/TakeAShot/v1/getOnline', { offset }, peer)
const send = (peer: Peer, receiver: number | string, text: string) =>
  postForm(t, '/functions/TakeAShot/v1/send', { receive_user_id: receiver, text }, peer)
/**
 * Unwraps the reply to the bare list, so tests can compare notices without the envelope.
 */
const inbox = async (peer: Peer) =>
  (await postForm<{ list: DeliveredNotice[] }>(t, '/functions/Notify/v1/pull', { ack: 0, wait: 0 }, peer)).data.list

describe('online status', () => {
  it('answers 401 without a token on every route', async () => {
    // The calls carry no peer, and one body with both status and offset serves all four routes.
    for (const path of ['getOnline', 'getStatus', 'updateStatus', 'send']) {
      expect((await postForm(t, `/functions/TakeAShot/v1/${path}`, { status: 1, offset: 0 })).code).toBe(401)
    }
  })

  it('is off at first and follows the switch', async () => {
    const peer = await makeUser(t.app)
    expect(await postForm(t, '/functions/TakeAShot/v1/getStatus', {}, peer)).toMatchObject({ code: 0, data: { status: 0 } })
    expect(await setOnline(peer, 1)).toMatchObject({ code: 0 })
    expect(await postForm(t, '/functions/TakeAShot/v1/getStatus', {}, peer)).toMatchObject({ data: { status: 1 } })
    expect((await getOnline(peer)).data.take).toEqual({ status: '1' })
    await setOnline(peer, 0)
    expect((await getOnline(peer)).data.take).toEqual({ status: '0' })
    expect(await setOnline(peer, 3)).toEqual({ code: 1, msg: '状态无效', data: null })
  })

  it('pages 25 others as 20 and 5, without the caller, the off or any sign-in name', async () => {
    const viewer = await makeUser(t.app)
    await setOnline(viewer, 1)
    const off = await makeUser(t.app)
    // Switched off explicitly, so the list is tested against a stored 0 and not just a user who
    // never touched the switch.
    await setOnline(off, 0)
    const others: Peer[] = []
    // Made one at a time so that their order is known; the checks on the end of the list depend on
    // it.
    for (let i = 0; i < 25; i++) {
      const peer = await makeUser(t.app, `在线${i}`)
      await setOnline(peer, 1)
      others.push(peer)
    }
    // Users of the other tests may be online too: page through everything.
    const first = await getOnline(viewer, 0)
    const seen: OnlineUser[] = [...first.data.list]
    expect(first.data.list).toHaveLength(20)
    while (true) {
      // The offset is the number of users seen so far. With just these 25 online besides the
      // viewer, the pages are 20 at offset 0, 5 at offset 20 and an empty one at 25, which ends
      // the loop.
      const next = (await getOnline(viewer, seen.length)).data.list
      if (next.length === 0) break
      seen.push(...next)
    }
    const ids = seen.map((user) => user.user_id)
    expect(ids).not.toContain(viewer.id)
    expect(ids).not.toContain(off.id)
    // Users from earlier tests come before these, so the last 25 entries must be the ones made
    // here, in order.
    expect(ids.slice(-25)).toEqual(others.map((peer) => peer.id))
    // Starting five before the end gives exactly the last five, so the offset counts users and not
    // pages.
    expect((await getOnline(viewer, seen.length - 5)).data.list.map((u) => u.user_id)).toEqual(others.slice(-5).map((p) => p.id))
    // Compares the full set of keys, so any extra field, such as a sign-in name, fails the test.
    for (const user of seen) expect(Object.keys(user).sort()).toEqual(['account', 'icon', 'name', 'user_id'])
    // The account number is the user id plus 100000: id 30 shows as 100030.
    expect(seen.at(-1)).toEqual({ user_id: others[24].id, name: '在线24', icon: expect.any(String), account: 100000 + others[24].id })
    expect(await getOnline(viewer, -1)).toEqual({ code: 1, msg: '参数无效', data: null })
  })
})

describe('sending', () => {
  it('delivers a "shot" titled with the sender\'s name, from the sender', async () => {
    const [a, b] = [await makeUser(t.app, '小明'), await makeUser(t.app, '小红')]
    // Only the receiver is switched on. The sender stays off and may still send.
    await setOnline(a, 1)
    // The spaces around the text are gone when it arrives, as the notice check below shows.
    expect(await send(b, a.id, '  你好  ')).toEqual({ code: 0, msg: 'ok', data: null })
    const [notice] = await inbox(a)
    expect(notice).toMatchObject({ kind: 'shot', title: '小红', text: '你好', from: { user_id: b.id, name: '小红', icon: expect.any(String) } })
    expect(await inbox(b)).toEqual([])
  })

  // The second column holds functions because the users, and so their ids, exist only once the
  // test body runs.
  it.each([
    ['a blank text', (r: Peer) => r.id, '   ', '消息不能为空'],
    ['201 characters', (r: Peer) => r.id, '字'.repeat(201), '消息最多200个字'],
    ['an unknown receiver', () => 9_999_999, 'hi', '对方不在线'],
    ['a receiver who is off', (_r: Peer, off: Peer) => off.id, 'hi', '对方不在线'],
    ['a text to oneself', (_r: Peer, _off: Peer, self: Peer) => self.id, 'hi', '不能给自己发消息'],
  ])('refuses %s and stores nothing', async (_name, to, text, msg) => {
    const [receiver, off, sender] = [await makeUser(t.app), await makeUser(t.app), await makeUser(t.app)]
    await setOnline(receiver, 1)
    // The sender is online too, so the message to oneself is refused for that reason and not for
    // being offline.
    await setOnline(sender, 1)
    expect(await send(sender, to(receiver, off, sender), text)).toEqual({ code: 1, msg, data: null })
    for (const peer of [receiver, off, sender]) expect(await inbox(peer)).toEqual([])
  })

  it('takes 200 characters, an emoji counted as one', async () => {
    const [receiver, sender] = [await makeUser(t.app), await makeUser(t.app)]
    await setOnline(receiver, 1)
    // 200 of these emoji have a JavaScript length of 400, so a limit based on string length would
    // refuse them.
    expect(await send(sender, receiver.id, '😀'.repeat(200))).toMatchObject({ code: 0 })
  })

  it('limits a sender to 20 messages a minute, other senders unaffected', async () => {
    const [receiver, busy, other] = [await makeUser(t.app), await makeUser(t.app), await makeUser(t.app)]
    await setOnline(receiver, 1)
    for (let i = 0; i < 20; i++) expect((await send(busy, receiver.id, `第${i}条`)).code).toBe(0)
    expect(await send(busy, receiver.id, '太多了')).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await send(other, receiver.id, '我可以')).code).toBe(0)
    // 20 from the busy sender and one from the other make 21, so the refused message was not
    // stored.
    expect(await inbox(receiver)).toHaveLength(21)
  })
})
