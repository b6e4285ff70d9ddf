import { DOMWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, hasText, openPage, tapText } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import { startTestRouter } from '@tests/router'
import type { Router } from '@/framework'
import { installPlatformDoubles, networkError, reply, type FakeReply, type PlatformDoubles } from '@/platform/testing'
import ReciteWords from './ReciteWords.vue'
import WordRecord from './WordRecord.vue'
import { pickersOf } from './reciteWords'

const STATUS = '/functions/ReciteWords/v1/getPushStatus'
const UPDATE = '/functions/ReciteWords/v1/updateStatus'
const RECORDS = '/functions/ReciteWords/v1/getRecordWord'
const REMOVE = '/functions/ReciteWords/v1/remove'
const ME = { user_id: 7, name: '小明', icon: '', token: 'tok' }
const ON = { status: 1, start_time: '08:00', end_time: '22:00', interval_time: 15, type: 4 }

let d: PlatformDoubles
let router: Router
beforeEach(async () => {
  d = installPlatformDoubles()
  router = await startTestRouter(['pages/index/index', 'pages/login/login', 'pages/functions/ReciteWords/ReciteWords', 'pages/functions/ReciteWords/WordRecord'])
  await router.navigateTo('/pages/functions/ReciteWords/ReciteWords')
})

async function open(status: FakeReply = reply({ code: 0, msg: 'ok', data: null }), store: Record<string, unknown> = {}) {
  d.http.on('POST', STATUS, status)
  const page = await openPage(ReciteWords, { platform: d, store: { user: ME, platform: 'web', ...store } })
  await flush()
  const body = new DOMWrapper(document.body)
  return {
    ...page,
    /** Picks a time in the picker of the row `row` and confirms it. */
    async pickTime(row: '起始时间' | '结束时间', time: string) {
      await page.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(row))!.trigger('click')
      await flush()
      const [hour, minute] = time.split(':')
      const columns = body.findAll('.van-popup--bottom .van-picker-column')
      for (const [column, value] of [[columns[0], hour], [columns[1], minute]] as const) {
        await column.findAll('.van-picker-column__item').find((item) => item.text() === value)!.trigger('click')
      }
      await flush()
      await tapText(body, '确认')
      await flush()
    },
    /** Picks `text` in the list picker of the row `row` and confirms it. */
    async pickItem(row: '间隔时间' | '词汇选择', text: string) {
      await page.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(row))!.trigger('click')
      await flush()
      await body.findAll('.van-popup--bottom .van-picker-column__item').find((item) => item.text() === text)!.trigger('click')
      await flush()
      await tapText(body, '确认')
      await flush()
    },
    shown: (row: string) => page.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(row))!.find('.van-cell__value').text(),
    statusLine: () => page.wrapper.find('.recite__status').text(),
    schedule: () => page.wrapper.find('.recite__schedule'),
  }
}

describe('word reminder settings', () => {
  it('shows a first visit as off and switches on with the pickers\' first values', async () => {
    const page = await open()
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide'])
    expect(hasText(page.wrapper, '开启')).toBe(true)
    expect(page.statusLine()).toBe('当前状态:已关闭')
    expect(page.schedule().exists()).toBe(false)

    d.http.on('POST', UPDATE, reply({ code: 0, msg: 'ok', data: null }))
    d.http.on('POST', STATUS, reply({ code: 0, msg: 'ok', data: ON }))
    await tapText(page.wrapper, '开启')
    await flush()
    expect(d.http.requestsTo(UPDATE).map((r) => r.data)).toEqual([
      { platform: 'web', status: 1, start_time: '09:00', end_time: '21:00', interval_time: 5, type: 4 },
    ])
    expect(d.http.requestsTo(UPDATE)[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide', '执行中', 'hide', '加载中', 'hide'])
    // The button, the lines and the pickers follow what the service stored.
    expect(hasText(page.wrapper, '关闭')).toBe(true)
    expect(page.statusLine()).toBe('当前状态:已开启')
    expect(page.schedule().text()).toBe('每天08:00至22:00每隔15分钟推送一个单词')
    expect(page.shown('起始时间')).toBe('08:00')
    expect(page.shown('间隔时间')).toBe('15')
  })

  it('shows the stored settings in the pickers and switches off with them', async () => {
    const page = await open(reply({ code: 0, msg: 'ok', data: { ...ON, type: 6 } }))
    expect(['起始时间', '结束时间', '间隔时间', '词汇选择'].map(page.shown)).toEqual(['08:00', '22:00', '15', '六级词汇'])
    d.http.on('POST', UPDATE, reply({ code: 0, msg: 'ok', data: null }))
    await tapText(page.wrapper, '关闭')
    await flush()
    expect(d.http.requestsTo(UPDATE)[0].data).toMatchObject({ status: 0, start_time: '08:00', end_time: '22:00', interval_time: 15, type: 6 })
  })

  it.each([
    ['09:00', '09:59', false],
    ['09:30', '10:00', true],
    ['09:00', '08:00', false],
  ])('from %s an end time of %s is accepted: %s', async (start, end, accepted) => {
    const page = await open()
    await page.pickTime('起始时间', start)
    await page.pickTime('结束时间', end)
    expect(page.shown('起始时间')).toBe(start)
    expect(page.shown('结束时间')).toBe(accepted ? end : '21:00')
    expect(d.dialogs.lastAlert()).toEqual(accepted ? undefined : { title: '提示', message: '结束时间应该在起始时间之后最少1小时!', buttonText: '好的' })
  })

  it('sends a start after the end unchanged, and shows the service\'s refusal in the alert', async () => {
    const page = await open()
    await page.pickTime('起始时间', '22:00')
    d.http.on('POST', UPDATE, reply({ code: 1, msg: '结束时间应该在起始时间之后最少1小时!', data: null }))
    await tapText(page.wrapper, '开启')
    await flush()
    expect(d.http.requestsTo(UPDATE)[0].data).toMatchObject({ status: 1, start_time: '22:00', end_time: '21:00' })
    expect(d.dialogs.lastAlert()).toEqual({ title: '提示', message: '结束时间应该在起始时间之后最少1小时!', buttonText: '好的' })
    expect(page.statusLine()).toBe('当前状态:已关闭')
    expect(d.http.requestsTo(STATUS)).toHaveLength(1)
  })

  it('saves a change made while it is on, and the status line follows what the service stored', async () => {
    const page = await open(reply({ code: 0, msg: 'ok', data: ON }))
    d.http.on('POST', UPDATE, reply({ code: 0, msg: 'ok', data: null }))
    d.http.on('POST', STATUS, reply({ code: 0, msg: 'ok', data: { ...ON, interval_time: 1 } }))
    await page.pickItem('间隔时间', '1')
    expect(d.http.requestsTo(UPDATE).map((r) => r.data)).toEqual([
      { platform: 'web', status: 1, start_time: '08:00', end_time: '22:00', interval_time: 1, type: 4 },
    ])
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action).slice(2)).toEqual(['保存中', 'hide', '加载中', 'hide'])
    expect(page.shown('间隔时间')).toBe('1')
    expect(page.schedule().text()).toBe('每天08:00至22:00每隔1分钟推送一个单词')
  })

  it('puts a refused change back and shows the service\'s reason', async () => {
    const page = await open(reply({ code: 0, msg: 'ok', data: ON }))
    d.http.on('POST', UPDATE, reply({ code: 1, msg: '结束时间应该在起始时间之后最少1小时!', data: null }))
    await page.pickTime('起始时间', '23:00')
    expect(d.http.requestsTo(UPDATE)[0].data).toMatchObject({ status: 1, start_time: '23:00' })
    expect(d.dialogs.lastAlert()).toEqual({ title: '提示', message: '结束时间应该在起始时间之后最少1小时!', buttonText: '好的' })
    expect(page.shown('起始时间')).toBe('08:00')
    expect(page.schedule().text()).toBe('每天08:00至22:00每隔15分钟推送一个单词')
  })

  it('keeps a change made while it is off until it is switched on, also across a show', async () => {
    const page = await open(reply({ code: 0, msg: 'ok', data: { ...ON, status: 0 } }))
    await page.pickItem('间隔时间', '30')
    page.ctx.emit('hide')
    page.ctx.emit('show')
    await flush()
    expect(d.http.requestsTo(UPDATE)).toHaveLength(0)
    expect(page.shown('间隔时间')).toBe('30')
  })

  it('says "网络不可用" instead of showing settings it does not know, and 重新加载 reads them', async () => {
    const page = await open(networkError())
    expect(shownEmptyState(page.wrapper)).toEqual({ message: '网络不可用', reloadable: true })
    expect(hasText(page.wrapper, '当前状态:')).toBe(false)
    expect(hasText(page.wrapper, '已关闭')).toBe(false)
    expect(d.dialogs.toastMessages).toEqual([])
    expect(d.dialogs.loading.visible).toBe(false)
    d.http.on('POST', STATUS, reply({ code: 0, msg: 'ok', data: ON }))
    await tapText(page.wrapper, '重新加载')
    await flush()
    expect(shownEmptyState(page.wrapper)).toBeNull()
    expect(page.statusLine()).toBe('当前状态:已开启')
  })

  it.each<[string, unknown, object]>([
    ['a whole record', ON, { startTime: '08:00', endTime: '22:00', intervalTime: 3, selectWordV: 0 }],
    ['no record', null, {}],
    ['values the pickers cannot show', { status: 1, start_time: '8:00', end_time: 22, interval_time: 7, type: 5 }, {}],
  ])('reads the pickers from %s', (_name, record, pickers) => {
    expect(pickersOf(record === null ? null : { status: 1, ...(record as object) })).toEqual(pickers)
  })

  it.each([
    ['android', ['android.permission.POST_NOTIFICATIONS'], false],
    ['ios', [], true],
    ['web', [], false],
  ])('on %s asks for notifications the way the system does', async (system, android, iosDialog) => {
    d.permissions.setIos('push', 2)
    await open(undefined, { platform: system })
    expect(d.permissions.androidRequests).toEqual(android)
    expect(d.dialogs.shown.some((s) => s.kind === 'modal')).toBe(iosDialog)
    expect(d.dialogs.shown.some((s) => 'message' in s.options && String(s.options.message).includes('安卓暂未统一推送'))).toBe(false)
  })

  it('opens the sign-in page when nobody is signed in, and loads once signed in', async () => {
    const page = await open(undefined, { user: null })
    expect(router.pages.at(-1)?.route).toBe('pages/login/login')
    expect(d.http.requestsTo(STATUS)).toHaveLength(0)
    page.ctx.emit('hide')
    page.store.setUser(ME)
    page.ctx.emit('show')
    await flush()
    expect(d.http.requestsTo(STATUS)).toHaveLength(1)
  })

  it('closes when the user comes back from the sign-in page without signing in', async () => {
    const page = await open(undefined, { user: null })
    page.ctx.emit('hide')
    await router.navigateBack()
    page.ctx.emit('show')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(d.http.requestsTo(STATUS)).toHaveLength(0)
  })

  it('opens the record of each list', async () => {
    const page = await open()
    await tapText(page.wrapper, '六级词汇')
    await flush()
    expect(router.pages.at(-1)?.route).toBe('pages/functions/ReciteWords/WordRecord')
    expect(router.pages.at(-1)?.query).toEqual({ type: '6' })
  })
})

describe('word record', () => {
  async function openRecord(first: FakeReply) {
    d.http.once('POST', RECORDS, first)
    const page = await openPage(WordRecord, { platform: d, store: { user: ME }, query: { type: '6' } })
    await flush()
    return page
  }

  it('lists the words as the service sends them and removes one, reloading after', async () => {
    const page = await openRecord(reply({ code: 0, msg: 'ok', data: [{ word: 'viable', word_id: 12 }, { word: 'condemn', word_id: 11 }] }))
    expect(d.http.requestsTo(RECORDS)[0].data).toEqual({ type: 6 })
    expect(page.wrapper.findAll('.word-record__word').map((w) => w.text())).toEqual(['单词：viable', '单词：condemn'])

    d.http.once('POST', REMOVE, reply({ code: 0, msg: 'ok', data: null }))
    d.http.once('POST', RECORDS, reply({ code: 0, msg: 'ok', data: [{ word: 'condemn', word_id: 11 }] }))
    await tapText(page.wrapper, '移除')
    await flush()
    expect(d.http.requestsTo(REMOVE)[0].data).toEqual({ word_id: 12 })
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide', '移除中', 'hide', '加载中', 'hide'])
    expect(page.wrapper.findAll('.word-record__word').map((w) => w.text())).toEqual(['单词：condemn'])

    // The last one gone: the empty state.
    d.http.once('POST', REMOVE, reply({ code: 0, msg: 'ok', data: null }))
    d.http.once('POST', RECORDS, reply({ code: 0, msg: 'ok', data: [] }))
    await tapText(page.wrapper, '移除')
    await flush()
    expect(hasText(page.wrapper, '没有任何已推单词哦')).toBe(true)
  })

  it('reloads even when a removal is refused, and shows why', async () => {
    const page = await openRecord(reply({ code: 0, msg: 'ok', data: [{ word: 'viable', word_id: 12 }] }))
    d.http.once('POST', REMOVE, reply({ code: 1, msg: '单词不存在', data: null }))
    d.http.once('POST', RECORDS, reply({ code: 0, msg: 'ok', data: [{ word: 'viable', word_id: 12 }] }))
    await tapText(page.wrapper, '移除')
    await flush()
    expect(d.dialogs.toastMessages).toEqual(['单词不存在'])
    expect(d.http.requestsTo(RECORDS)).toHaveLength(2)
  })

  it('says "网络不可用" rather than "没有任何已推单词哦" when the first read fails', async () => {
    const page = await openRecord(networkError())
    expect(shownEmptyState(page.wrapper)).toEqual({ message: '网络不可用', reloadable: true })
    expect(hasText(page.wrapper, '没有任何已推单词哦')).toBe(false)
    d.http.once('POST', RECORDS, reply({ code: 0, msg: 'ok', data: [{ word: 'grin', word_id: 3 }] }))
    await tapText(page.wrapper, '重新加载')
    await flush()
    expect(page.wrapper.findAll('.word-record__word').map((w) => w.text())).toEqual(['单词：grin'])
  })

  it('shows the empty state on a first visit and keeps the list on a null reply', async () => {
    const page = await openRecord(reply({ code: 0, msg: 'ok', data: [] }))
    expect(hasText(page.wrapper, '没有任何已推单词哦')).toBe(true)
    d.http.once('POST', RECORDS, reply({ code: 0, msg: 'ok', data: [{ word: 'grin', word_id: 3 }] }))
    page.ctx.emit('show')
    await flush()
    d.http.once('POST', RECORDS, reply({ code: 0, msg: 'ok', data: null }))
    page.ctx.emit('show')
    await flush()
    expect(page.wrapper.findAll('.word-record__word').map((w) => w.text())).toEqual(['单词：grin'])
  })
})
