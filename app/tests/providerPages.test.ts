// The tools that need an outside service say "…未配置" as they open when the
// service is not set up, and offer nothing to fill in for nothing.
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { flush, hasText, openPage } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import { providersSetUp } from '@tests/providers'
import ArticleCreate from '@/pages/functions/ArticleCreate/ArticleCreate.vue'
import expressCheck from '@/pages/functions/expressCheck/expressCheck.vue'
import PhotoTranslation from '@/pages/functions/PhotoTranslation/PhotoTranslation.vue'
import TheDailyMorning from '@/pages/functions/TheDailyMorning/TheDailyMorning.vue'
import { deferredReply, installPlatformDoubles, reply } from '@/platform/testing'
import type { ProviderName } from '@/services/providers'

describe('a tool whose service is not set up', () => {
  // Each row gives the case name, the page, the provider to report as missing, the text of the
  // empty state and a text that belongs to the working page. For daily news that last one is the
  // empty list's message, which would wrongly say there is no news.
  it.each<[string, Component, ProviderName, string, string]>([
    ['photo translation', PhotoTranslation, 'translate', '翻译服务未配置', '选择图片'],
    ['daily news', TheDailyMorning, 'news', '新闻源未配置', '暂无新闻'],
    ['article writer', ArticleCreate, 'article', '文章生成服务未配置', '生成文章'],
    ['parcel tracking', expressCheck, 'express', '快递查询服务未配置', '查询'],
  ])('%s says so as it opens and hides its form', async (_name, page, provider, message, control) => {
    const platform = installPlatformDoubles()
    // Scripted before the page opens, because the page asks as it opens. For 'express' the reply
    // holds translate, news and article true and express false.
    providersSetUp(platform, [provider])
    // The clipboard holds a parcel number: no question is raised for a service that cannot answer.
    platform.clipboard.text = 'SF1234567890'
    const { wrapper } = await openPage(page, { platform })
    await flush()
    expect(shownEmptyState(wrapper)).toEqual({ message, reloadable: false })
    expect(hasText(wrapper, control)).toBe(false)
    expect(platform.dialogs.shown).toEqual([])
    // The whole request list is compared, so a page that also asked for its own data, such as the
    // news, would fail here.
    expect(platform.http.requests.map((r) => r.path)).toEqual(['/functions/providers'])
  })

  it.each<[string, Component, ProviderName, string, string]>([
    ['photo translation', PhotoTranslation, 'translate', '翻译服务未配置', '选择图片'],
    ['article writer', ArticleCreate, 'article', '文章生成服务未配置', '生成文章'],
    ['parcel tracking', expressCheck, 'express', '快递查询服务未配置', '查询'],
  ])('%s paints neither its form nor the empty state before the answer, and the right one at once on the next open', async (_name, page, provider, message, control) => {
    const platform = installPlatformDoubles()
    // The reply is held back until resolve is called, which leaves the page waiting long enough to
    // look at what it paints meanwhile.
    const answer = deferredReply()
    platform.http.once('GET', '/functions/providers', answer)
    const first = await openPage(page, { platform })
    await flush()
    // Still undecided: showing either the form or the empty state now would make the page flicker
    // if the answer went the other way.
    expect(shownEmptyState(first.wrapper)).toBeNull()
    expect(hasText(first.wrapper, control)).toBe(false)
    // The computed key comes last and so overrides the true above it: with 'article' as provider,
    // article ends up false and the other three stay true.
    answer.resolve(reply({ code: 0, msg: 'ok', data: { translate: true, news: true, article: true, express: true, [provider]: false } }))
    await flush()
    expect(shownEmptyState(first.wrapper)).toEqual({ message, reloadable: false })
    first.close()
    // The session's answer is known now: the page opens on it, without asking again.
    const again = await openPage(page, { platform })
    // No flush stands between opening and this check, unlike the first time: a page that waited
    // for a new answer would still be blank.
    expect(shownEmptyState(again.wrapper)).toEqual({ message, reloadable: false })
    // Counts both openings together, so a second question from the reopened page would make it
    // two.
    expect(platform.http.requestsTo('/functions/providers')).toHaveLength(1)
  })

  it('shows the form as soon as the service says it is set up, and at once on the next open', async () => {
    const platform = installPlatformDoubles()
    const answer = deferredReply()
    platform.http.once('GET', '/functions/providers', answer)
    const first = await openPage(ArticleCreate, { platform })
    await flush()
    expect(hasText(first.wrapper, '生成文章')).toBe(false)
    answer.resolve(reply({ code: 0, msg: 'ok', data: { translate: true, news: true, article: true, express: true } }))
    await flush()
    expect(hasText(first.wrapper, '生成文章')).toBe(true)
    first.close()
    // The same check for a positive answer: the form has to be there without a flush.
    const again = await openPage(ArticleCreate, { platform })
    expect(hasText(again.wrapper, '生成文章')).toBe(true)
    expect(shownEmptyState(again.wrapper)).toBeNull()
  })

  it('is not assumed when the service cannot say: the page works as usual', async () => {
    const platform = installPlatformDoubles()
    // The failure is told by the code in the body, with null for data. The page must cope with the
    // missing provider flags and show its form, since only a clear "false" may hide it.
    platform.http.on('GET', '/functions/providers', reply({ code: 500, msg: '服务器错误', data: null }))
    const { wrapper } = await openPage(ArticleCreate, { platform })
    await flush()
    expect(shownEmptyState(wrapper)).toBeNull()
    expect(hasText(wrapper, '生成文章')).toBe(true)
  })
})
