/*
 * Mounts the daily news page against platform doubles and checks what it posts, draws and says. A
 * helper prepares the providers and queues the replies before the page opens, because opening
 * already triggers the first read. Later reads are provoked by emitting hide and show or by
 * tapping the reload text, and each takes the next queued reply. A flush must follow before the
 * cards, toasts or recorded requests are compared. The last table skips the page and calls the
 * news parser directly.
 */
import { describe, expect, it } from 'vitest'
import { allByText, flush, hasText, openPage, tapText } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import { providersSetUp, PROVIDERS_PATH } from '@tests/providers'
import { deferredReply, installPlatformDoubles, networkError, reply, type FakeReply } from '@/platform/testing'
import type { ProviderName } from '@/services/providers'
import TheDailyMorning from './TheDailyMorning.vue'
import { newsOf } from './news'

const GET = '/functions/TheDailyMorning/v1/get'

/**
 * `missing` names the providers reported as not set up. Replies are consumed in the order given,
 * so a test lists one for each read it expects, the opening read included.
 */
async function openWith(missing: ProviderName[], ...replies: FakeReply[]) {
  const platform = installPlatformDoubles()
  providersSetUp(platform, missing)
  for (const r of replies) platform.http.once('POST', GET, r)
  const page = await openPage(TheDailyMorning, { platform })
  await flush()
  return page
}
const open = (...replies: FakeReply[]) => openWith([], ...replies)

const cards = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.daily-morning__card').map((c) => c.text())

describe('daily news page', () => {
  it('posts type 0 under "加载中" and shows one card per line, markup drawn as text', async () => {
    const page = await open(reply({ code: 0, msg: 'ok', data: { news: ['央行宣布降准', '<img src=x onerror=alert(1)>'] } }))
    expect(page.platform.http.requestsTo(GET).map((r) => r.data)).toEqual([{ type: 0 }])
    // An entry without a text falls back to its action, so the closing step reads as "hide" and
    // the list shows that loading both started and ended.
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide'])
    expect(cards(page.wrapper)).toEqual(['央行宣布降准', '<img src=x onerror=alert(1)>'])
    // The second line holds an image tag. Finding no img element proves it was drawn as text and
    // not parsed as HTML.
    expect(page.wrapper.find('img').exists()).toBe(false)
  })

  it('reads the news again each time it comes to the front, and keeps them when a read is refused', async () => {
    const page = await open(
      reply({ code: 0, msg: 'ok', data: { news: ['第一条'] } }),
      reply({ code: 500, msg: '新闻获取失败，请稍后再试', data: null }),
      networkError(),
      reply({ code: 0, msg: 'ok', data: { news: ['第二条', '第三条'] } }),
    )
    // The first pass takes the 500 reply and the second the network error. Neither may disturb the
    // card from the opening read.
    for (let i = 0; i < 2; i++) {
      page.ctx.emit('hide')
      page.ctx.emit('show')
      await flush()
      expect(cards(page.wrapper)).toEqual(['第一条'])
    }
    expect(page.platform.dialogs.toastMessages).toEqual(['新闻获取失败，请稍后再试', '网络不可用，请联网后再试'])
    page.ctx.emit('hide')
    page.ctx.emit('show')
    await flush()
    expect(cards(page.wrapper)).toEqual(['第二条', '第三条'])
    // One read on opening, two that failed and one that succeeded make four.
    expect(page.platform.http.requestsTo(GET)).toHaveLength(4)
  })

  it('says "暂无新闻" for an empty day, and not before a reply', async () => {
    // The reply stays pending while the page opens, which separates "not answered yet" from
    // "answered with an empty list".
    const later = deferredReply()
    const page = await open(later)
    expect(hasText(page.wrapper, '暂无新闻')).toBe(false)
    later.resolve(reply({ code: 0, msg: 'ok', data: { news: [] } }))
    await flush()
    expect(allByText(page.wrapper, '暂无新闻')).toHaveLength(1)
  })

  it('says "新闻源未配置" as it opens when no feed is set up, and asks for no news', async () => {
    const page = await openWith(['news'])
    expect(shownEmptyState(page.wrapper)).toEqual({ message: '新闻源未配置', reloadable: false })
    page.ctx.emit('hide')
    page.ctx.emit('show')
    await flush()
    expect(page.platform.http.requestsTo(GET)).toHaveLength(0)
    // Asked once, not at every show.
    expect(page.platform.http.requestsTo(PROVIDERS_PATH)).toHaveLength(1)
  })

  // With no earlier news to keep, a failure takes over the page as an empty state with a reload
  // button, and no toast appears. A failure after a successful read does the opposite: toast only,
  // cards kept.
  it.each<[string, FakeReply, string]>([
    ['offline', networkError(), '网络不可用'],
    ['refused', reply({ code: 1, msg: '新闻源未配置', data: null }), '新闻源未配置'],
    ['failing feeds', reply({ code: 500, msg: '新闻获取失败，请稍后再试', data: null }), '新闻获取失败，请稍后再试'],
  ])('shows a first read that fails (%s) on the page, and 重新加载 brings the news', async (_name, failure, text) => {
    const page = await open(failure, reply({ code: 0, msg: 'ok', data: { news: ['第一条'] } }))
    expect(shownEmptyState(page.wrapper)).toEqual({ message: text, reloadable: true })
    expect(page.platform.dialogs.toastMessages).toEqual([])
    await tapText(page.wrapper, '重新加载')
    await flush()
    expect(shownEmptyState(page.wrapper)).toBeNull()
    expect(cards(page.wrapper)).toEqual(['第一条'])
  })

  // A list is filtered line by line, so ['a', 3, null, ' '] gives ['a']. Data without an array
  // gives null, which keeps a malformed reply distinct from an empty day.
  it.each<[string, unknown, string[] | null]>([
    ['the lines', { news: ['a', 'b'] }, ['a', 'b']],
    ['lines that are not texts or are blank', { news: ['a', 3, null, ' '] }, ['a']],
    ['no list', { news: 'a' }, null],
    ['no record', null, null],
  ])('reads %s', (_name, data, lines) => {
    expect(newsOf(data)).toEqual(lines)
  })
})
