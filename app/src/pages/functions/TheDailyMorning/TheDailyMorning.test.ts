import { describe, expect, it } from 'vitest'
import { allByText, flush, hasText, openPage } from '@tests'
import { installPlatformDoubles, networkError, reply, type FakeReply } from '@/platform/testing'
import TheDailyMorning from './TheDailyMorning.vue'
import { newsOf } from './news'

const GET = '/functions/TheDailyMorning/v1/get'

async function open(...replies: FakeReply[]) {
  const platform = installPlatformDoubles()
  for (const r of replies) platform.http.once('POST', GET, r)
  const page = await openPage(TheDailyMorning, { platform })
  await flush()
  return page
}

const cards = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.daily-morning__card').map((c) => c.text())

describe('daily news page', () => {
  it('posts type 0 under "加载中" and shows one card per line, markup drawn as text', async () => {
    const page = await open(reply({ code: 0, msg: 'ok', data: { news: ['央行宣布降准', '<img src=x onerror=alert(1)>'] } }))
    expect(page.platform.http.requestsTo(GET).map((r) => r.data)).toEqual([{ type: 0 }])
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide'])
    expect(cards(page.wrapper)).toEqual(['央行宣布降准', '<img src=x onerror=alert(1)>'])
    expect(page.wrapper.find('img').exists()).toBe(false)
  })

  it('reads the news again each time it comes to the front, and keeps them when a read is refused', async () => {
    const page = await open(
      reply({ code: 0, msg: 'ok', data: { news: ['第一条'] } }),
      reply({ code: 500, msg: '新闻获取失败，请稍后再试', data: null }),
      networkError(),
      reply({ code: 0, msg: 'ok', data: { news: ['第二条', '第三条'] } }),
    )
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
    expect(page.platform.http.requestsTo(GET)).toHaveLength(4)
  })

  it('says "暂无新闻" for an empty day, and not before a reply', async () => {
    const before = await open(reply({ code: 1, msg: '新闻源未配置', data: null }))
    expect(hasText(before.wrapper, '暂无新闻')).toBe(false)
    expect(before.platform.dialogs.toastMessages).toEqual(['新闻源未配置'])
    before.close()
    const empty = await open(reply({ code: 0, msg: 'ok', data: { news: [] } }))
    expect(allByText(empty.wrapper, '暂无新闻')).toHaveLength(1)
  })

  it.each<[string, unknown, string[] | null]>([
    ['the lines', { news: ['a', 'b'] }, ['a', 'b']],
    ['lines that are not texts or are blank', { news: ['a', 3, null, ' '] }, ['a']],
    ['no list', { news: 'a' }, null],
    ['no record', null, null],
  ])('reads %s', (_name, data, lines) => {
    expect(newsOf(data)).toEqual(lines)
  })
})
