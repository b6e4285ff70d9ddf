import { beforeEach, describe, expect, it } from 'vitest'
import { flush, hasText, openPage, tapText, typeInto } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import { startTestRouter } from '@tests/router'
import type { Router } from '@/framework'
import { deferredReply, installPlatformDoubles, networkError, reply, type FakeReply, type PlatformDoubles } from '@/platform/testing'
import Setting from './setting.vue'
import Send from './send.vue'
import TakeAshot from './TakeAshot.vue'
import { sendUrl, userOfQuery } from './takeAshot'

const ONLINE = '/functions/TakeAShot/v1/getOnline'
const GET_STATUS = '/functions/TakeAShot/v1/getStatus'
const UPDATE = '/functions/TakeAShot/v1/updateStatus'
const SEND = '/functions/TakeAShot/v1/send'
const ME = { user_id: 7, name: '小明', icon: '', token: 'tok' }
const NOTIFY_WARNING = '您未开启通知 即使打开在线状态 也不会在列表中看到您'
const STATUS_WARNING = '您的在线状态未打开 将不会在列表中看到您'

const user = (id: number, name = `用户${id}`) => ({ user_id: id, name, icon: `https://img.example/${id}.png`, account: 100000 + id })
const page = (list: unknown[], status: string | number = '1') => reply({ code: 0, msg: 'ok', data: { list, take: { status } } })

let d: PlatformDoubles
let router: Router
beforeEach(async () => {
  d = installPlatformDoubles()
  router = await startTestRouter([
    'pages/index/index',
    'pages/login/login',
    'pages/functions/TakeAshot/TakeAshot',
    'pages/functions/TakeAshot/setting',
    'pages/functions/TakeAshot/send',
  ])
  await router.navigateTo('/pages/functions/TakeAshot/TakeAshot')
})

async function openList(first: FakeReply, store: Record<string, unknown> = {}) {
  d.http.once('POST', ONLINE, first)
  const opened = await openPage(TakeAshot, { platform: d, store: { user: ME, platform: 'web', ...store } })
  await flush()
  return { ...opened, names: () => opened.wrapper.findAll('.take-a-shot__name').map((n) => n.text()) }
}

describe('online users list', () => {
  it('loads the first page under "加载中" with each user\'s avatar, name and number', async () => {
    const list = await openList(page([user(1, '小红'), user(2)]))
    expect(d.http.requestsTo(ONLINE).map((r) => r.data)).toEqual([{ offset: 0 }])
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide'])
    expect(list.names()).toEqual(['小红', '用户2'])
    expect(hasText(list.wrapper, 'Zelmo号:100001')).toBe(true)
    expect(list.wrapper.find('.take-a-shot__avatar img').attributes('src')).toBe('https://img.example/1.png')
    expect(hasText(list.wrapper, STATUS_WARNING)).toBe(false)
  })

  it.each([['0'], [0], ['']])('warns when the caller\'s own status (%j) is not on, still listing the others', async (status) => {
    const list = await openList(page([user(1)], status))
    expect(hasText(list.wrapper, STATUS_WARNING)).toBe(true)
    expect(list.names()).toEqual(['用户1'])
  })

  it('shows "暂无在线用户" for an empty list', async () => {
    const list = await openList(page([]))
    expect(hasText(list.wrapper, '暂无在线用户')).toBe(true)
  })

  it.each([
    ['ios', 2, true],
    ['ios', 3, false],
    ['android', 2, false],
  ] as const)('on %s with the notification state %i the notification warning shows: %s', async (system, state, warned) => {
    d.permissions.setIos('push', state)
    const list = await openList(page([user(1)]), { platform: system })
    expect(hasText(list.wrapper, NOTIFY_WARNING)).toBe(warned)
    expect(d.permissions.androidRequests).toEqual(system === 'android' ? ['android.permission.POST_NOTIFICATIONS'] : [])
  })

  it('loads more at the bottom from the rows held, the same offset again when nothing came', async () => {
    const list = await openList(page(Array.from({ length: 20 }, (_, i) => user(i + 1))))
    d.http.on('POST', ONLINE, page([]))
    list.ctx.emit('reachBottom')
    await flush()
    list.ctx.emit('reachBottom')
    await flush()
    expect(d.http.requestsTo(ONLINE).map((r) => r.data)).toEqual([{ offset: 0 }, { offset: 20 }, { offset: 20 }])
    d.http.on('POST', ONLINE, page([user(21), user(22)]))
    list.ctx.emit('reachBottom')
    await flush()
    expect(list.names()).toHaveLength(22)
  })

  it('says "网络不可用" on the page when the first list cannot come, and 重新加载 brings it', async () => {
    const list = await openList(networkError())
    expect(shownEmptyState(list.wrapper)).toEqual({ message: '网络不可用', reloadable: true })
    expect(d.dialogs.toastMessages).toEqual([])
    d.http.once('POST', ONLINE, page([user(1)]))
    await tapText(list.wrapper, '重新加载')
    await flush()
    expect(shownEmptyState(list.wrapper)).toBeNull()
    expect(list.names()).toEqual(['用户1'])
    // Once the list has come, a failed refresh keeps it and only says why.
    d.http.once('POST', ONLINE, reply({ code: 500, msg: '服务器错误', data: null }))
    list.ctx.emit('pullDownRefresh')
    await flush()
    expect(list.names()).toEqual(['用户1'])
    expect(d.dialogs.toastMessages).toEqual(['服务器错误'])
  })

  it('refreshes on pull-down without the indicator and ends the refresh whatever happens', async () => {
    const list = await openList(page([user(1)]))
    d.http.once('POST', ONLINE, networkError())
    list.ctx.refreshing.value = true
    list.ctx.emit('pullDownRefresh')
    await flush()
    expect(list.ctx.refreshing.value).toBe(false)
    expect(list.names()).toEqual(['用户1'])
    expect(d.dialogs.loadingHistory.filter((e) => e.action === 'show')).toHaveLength(1)
    d.http.once('POST', ONLINE, page([user(2)]))
    list.ctx.emit('pullDownRefresh')
    await flush()
    expect(list.names()).toEqual(['用户2'])
  })

  it('opens the send page with the row\'s record, and the settings from the bar button', async () => {
    const list = await openList(page([user(1, '小红 & "朋友"?')]))
    await tapText(list.wrapper, '小红 & "朋友"?')
    await flush()
    const top = router.pages.at(-1)!
    expect(top.route).toBe('pages/functions/TakeAshot/send')
    expect(userOfQuery(top.query.data)).toEqual(user(1, '小红 & "朋友"?'))
    list.ctx.emit('navigationBarButtonTap', { index: 0, text: '设置' })
    await flush()
    expect(router.pages.at(-1)?.route).toBe('pages/functions/TakeAshot/setting')
  })

  it('opens the sign-in page when nobody is signed in', async () => {
    await openPage(TakeAshot, { platform: d, store: { user: null } })
    await flush()
    expect(router.pages.at(-1)?.route).toBe('pages/login/login')
    expect(d.http.requestsTo(ONLINE)).toHaveLength(0)
  })
})

describe('online status setting', () => {
  async function openSetting(status: FakeReply) {
    d.http.once('POST', GET_STATUS, status)
    const opened = await openPage(Setting, { platform: d, store: { user: ME } })
    await flush()
    const knob = () => opened.wrapper.find('.van-switch')
    return { ...opened, knob, on: () => knob().classes().includes('van-switch--on') }
  }

  it('shows the stored status and switches it under "处理中"', async () => {
    const setting = await openSetting(reply({ code: 0, msg: 'ok', data: { status: 1 } }))
    expect(setting.on()).toBe(true)
    d.http.once('POST', UPDATE, reply({ code: 0, msg: 'ok', data: null }))
    await setting.knob().trigger('click')
    await flush()
    expect(d.http.requestsTo(UPDATE).map((r) => r.data)).toEqual([{ status: 0 }])
    expect(setting.on()).toBe(false)
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide', '处理中', 'hide'])
  })

  it.each([
    ['a refusal', reply({ code: 500, msg: '服务器出错了', data: null }), '服务器出错了'],
    ['no reply', networkError(), '网络不可用，请联网后再试'],
  ])('goes back after %s and says why', async (_name, answer, toast) => {
    const setting = await openSetting(reply({ code: 0, msg: 'ok', data: { status: 0 } }))
    d.http.once('POST', UPDATE, answer)
    await setting.knob().trigger('click')
    await flush()
    expect(setting.on()).toBe(false)
    expect(d.dialogs.toastMessages).toEqual([toast])
  })
})

describe('online status setting, first read', () => {
  it('says on the page when the status cannot be read rather than showing the switch off, and 重新加载 reads it', async () => {
    d.http.once('POST', GET_STATUS, networkError())
    const setting = await openPage(Setting, { platform: d, store: { user: ME } })
    await flush()
    expect(shownEmptyState(setting.wrapper)).toEqual({ message: '网络不可用', reloadable: true })
    expect(setting.wrapper.find('.van-switch').exists()).toBe(false)
    d.http.once('POST', GET_STATUS, reply({ code: 0, msg: 'ok', data: { status: 1 } }))
    await tapText(setting.wrapper, '重新加载')
    await flush()
    expect(setting.wrapper.find('.van-switch').classes()).toContain('van-switch--on')
  })
})

describe('send page', () => {
  const RECEIVER = user(3, '小红')

  async function openSend(data = JSON.stringify(RECEIVER)) {
    const opened = await openPage(Send, { platform: d, store: { user: ME }, query: { data } })
    await flush()
    const button = () => opened.wrapper.findAll('button').find((b) => b.text() === '发送')!
    const box = () => opened.wrapper.find('textarea').element as HTMLTextAreaElement
    return { ...opened, button, box }
  }

  it('reads the receiver back from the address the list made', () => {
    const url = sendUrl({ ...RECEIVER, name: '100% 小红&小明=?' })
    const encoded = url.split('?data=')[1]
    expect(userOfQuery(decodeURIComponent(encoded))).toEqual({ ...RECEIVER, name: '100% 小红&小明=?' })
  })

  it('shows the receiver and sends while the box holds text, emptying it on success', async () => {
    const send = await openSend()
    expect(hasText(send.wrapper, '小红')).toBe(true)
    expect(hasText(send.wrapper, 'Zelmo号:100003')).toBe(true)
    expect(send.button().attributes('disabled')).toBeDefined()
    await typeInto(send.wrapper, '想对TA说点什么', '   ')
    expect(send.button().attributes('disabled')).toBeDefined()
    await typeInto(send.wrapper, '想对TA说点什么', '你好')
    expect(send.button().attributes('disabled')).toBeUndefined()
    expect(hasText(send.wrapper, '2/200')).toBe(true)

    d.http.once('POST', SEND, reply({ code: 0, msg: 'ok', data: null }))
    await send.button().trigger('click')
    await flush()
    expect(d.http.requestsTo(SEND).map((r) => r.data)).toEqual([{ receive_user_id: 3, text: '你好' }])
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['发送中', 'hide'])
    expect(d.dialogs.lastToast()).toEqual({ message: '操作成功', icon: 'success', duration: 2000 })
    expect(send.box().value).toBe('')
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '对方不在线', data: null }), '对方不在线'],
    ['too many', reply({ code: 429, msg: '操作过于频繁，请稍后再试', data: null }), '操作过于频繁，请稍后再试'],
    ['no reply', networkError(), '网络不可用，请联网后再试'],
  ])('keeps the text after %s and says why', async (_name, answer, toast) => {
    const send = await openSend()
    await typeInto(send.wrapper, '想对TA说点什么', '在吗')
    d.http.once('POST', SEND, answer)
    await send.button().trigger('click')
    await flush()
    expect(send.box().value).toBe('在吗')
    expect(d.dialogs.toastMessages).toEqual([toast])
  })

  it('takes no more than 200 characters', async () => {
    const send = await openSend()
    await typeInto(send.wrapper, '想对TA说点什么', '字'.repeat(230))
    expect(send.box().value).toHaveLength(200)
  })

  it('keeps text typed while a send was on its way', async () => {
    const send = await openSend()
    await typeInto(send.wrapper, '想对TA说点什么', '第一条')
    const held = deferredReply()
    d.http.once('POST', SEND, held)
    await send.button().trigger('click')
    await flush()
    await typeInto(send.wrapper, '想对TA说点什么', '第二条')
    held.resolve(reply({ code: 0, msg: 'ok', data: null }))
    await flush()
    expect(send.box().value).toBe('第二条')
  })

  it('sends nothing for an address without a receiver', async () => {
    const send = await openSend('{broken')
    expect(hasText(send.wrapper, '没有找到这位用户')).toBe(true)
    expect(send.button().attributes('disabled')).toBeDefined()
  })
})
