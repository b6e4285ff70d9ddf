/*
 * Mounts the parcel page on platform doubles, then calls parcelNumberFrom and trackingView
 * directly. The page tests start in open(), which installs the doubles and the providers, lets the
 * test prepare them and mounts the page last. Typed or pasted numbers then travel to the QUERY
 * endpoint, and the checks read the drawn steps, the recorded requests and the recorded dialogs.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, hasText, openPage, tapText } from '@tests'
import { providersSetUp } from '@tests/providers'
import { installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import expressCheck from './expressCheck.vue'
import { parcelNumberFrom, trackingView } from './parcel'

const QUERY = '/functions/ExpressCheck/query'
const RECORD = {
  number: 'SF1234567890',
  company: '顺丰速运',
  state: '已签收',
  traces: [
    { time: '2026-05-02 18:30:00', context: '已签收，签收人：本人' },
    { time: '2026-05-01 21:10:00', context: '<b>快件已发往广州</b>' },
  ],
}

async function open(prepare?: (p: PlatformDoubles) => void) {
  const platform = installPlatformDoubles()
  providersSetUp(platform)
  // Runs before mounting because the clipboard is offered while the page opens; text or modal
  // answers set later would miss that first offer.
  prepare?.(platform)
  const page = await openPage(expressCheck, { platform })
  await flush()
  return {
    ...page,
    box: () => byPlaceholder(page.wrapper, '请输入快递单号')!,
    steps: () => page.wrapper.findAll('.van-step').map((s) => s.text()),
  }
}

describe('parcel tracking page', () => {
  it('shows nothing before a query, then the record under "查询中": company, number, state and the traces in order', async () => {
    const page = await open()
    expect(page.wrapper.find('.tracking').exists()).toBe(false)
    page.platform.http.on('POST', QUERY, reply({ code: 0, msg: 'ok', data: RECORD }))
    await page.box().setValue('SF1234567890')
    await tapText(page.wrapper, '查询')
    expect(page.platform.http.lastRequest()?.data).toEqual({ number: 'SF1234567890' })
    // An entry without text falls back to its action, so the list also proves that the loading box
    // is closed after the reply.
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['查询中', 'hide'])
    for (const text of ['顺丰速运', 'SF1234567890', '已签收']) expect(hasText(page.wrapper, text)).toBe(true)
    // The text of a step joins context and time without a separator. The order is that of the
    // record, and the tags of the second trace stay readable as plain characters.
    expect(page.steps()).toEqual(['已签收，签收人：本人2026-05-02 18:30:00', '<b>快件已发往广州</b>2026-05-01 21:10:00'])
    // A real b element here would mean that a trace's context was put in as HTML instead of text.
    expect(page.wrapper.find('.van-step b').exists()).toBe(false)
  })

  it('keeps the last record and shows why when a query is refused or the network fails', async () => {
    const page = await open()
    // The three one-time replies are used up in this order, one for each tap below: a record, a
    // refusal, a network failure.
    page.platform.http.once('POST', QUERY, reply({ code: 0, msg: 'ok', data: RECORD }))
    page.platform.http.once('POST', QUERY, reply({ code: 404, msg: '未查询到物流信息', data: null }))
    page.platform.http.once('POST', QUERY, networkError())
    await page.box().setValue('SF1234567890')
    for (let i = 0; i < 3; i++) await tapText(page.wrapper, '查询')
    expect(page.steps()).toHaveLength(2)
    expect(page.platform.dialogs.toastMessages).toEqual(['未查询到物流信息', '网络不可用，请联网后再试'])
  })

  it('offers any clipboard text on every show, and a confirmed paste looks up the number in it', async () => {
    const page = await open((p) => {
      p.clipboard.text = '您的快递单号：SF1234567890 ，请注意查收'
      // The first answer accepts the paste offered on opening, the second declines the one offered
      // after hide and show.
      p.dialogs.answerNext('modal', true).answerNext('modal', false)
      p.http.on('POST', QUERY, reply({ code: 0, msg: 'ok', data: RECORD }))
    })
    expect(page.platform.dialogs.shownOf('modal')).toEqual([{ title: '提示', content: '检测到内容!是否粘贴并查询?' }])
    // Only the 12-character run is put in the box; the Chinese text and the full-width colon
    // around it are no part of a run.
    expect((page.box().element as HTMLInputElement).value).toBe('SF1234567890')
    expect(page.platform.http.requestsTo(QUERY).map((r) => r.data)).toEqual([{ number: 'SF1234567890' }])
    page.ctx.emit('hide')
    page.ctx.emit('show')
    await flush()
    // Declined: asked again, nothing sent.
    expect(page.platform.dialogs.shownOf('modal')).toHaveLength(2)
    expect(page.platform.http.requestsTo(QUERY)).toHaveLength(1)
  })

  it('asks nothing for an empty clipboard', async () => {
    const page = await open((p) => {
      p.clipboard.text = '  '
    })
    expect(page.platform.dialogs.shownOf('modal')).toEqual([])
  })

  // "123" is skipped because a run needs at least 5 characters. 41 letters exceed the limit of 40,
  // so no run fits and the whole text comes back, as it does for the text with no run.
  it.each([
    ['单号：SF1234567890', 'SF1234567890'],
    ['  YT-8800-1234  ', 'YT-8800-1234'],
    ['中通 123 7312345678901', '7312345678901'],
    ['今天天气很好', '今天天气很好'],
    ['A'.repeat(41), 'A'.repeat(41)],
  ])('takes the number out of "%s"', (text, number) => {
    expect(parcelNumberFrom(text)).toBe(number)
  })

  it('reads a record defensively', () => {
    expect(trackingView({})).toBeNull()
    expect(trackingView(null)).toBeNull()
    // The null and the string "x" are dropped as non-objects, the numeric time becomes "1", and
    // the absent company and state become empty strings.
    expect(trackingView({ number: 'AB12345', traces: [null, { time: 1, context: '到达' }, 'x'] })).toEqual({
      number: 'AB12345',
      company: '',
      state: '',
      traces: [{ time: '1', context: '到达' }],
    })
  })
})
