// The wallpaper viewers and the creation screens built on the viewer layout, as a user meets them.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flush, hasText, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateDetails from './details.vue'
import TemplatePhoto from '../photo/photo.vue'
import TemplateAtlas from '../atlas/atlas.vue'
import TemplateResult from '@/pageB/result/result.vue'
import TemplateResult2 from '@/pageB/result/result2.vue'

/**
 * Holds the screens under test and also the pages their buttons lead to: author home, chat and
 * creation record. A new button target needs its route added here.
 */
const ROUTES = [
  'pages/index/index',
  'pageA/details/details',
  'pageA/photo/photo',
  'pageA/atlas/atlas',
  'pageA/author/author',
  'pageA/history/history',
  'pageB/chat/chat',
  'pageB/result/result',
  'pageB/result/result2',
]

/**
 * Starts the router on the screen's own route, then mounts the screen on fresh platform doubles,
 * so toasts, shares and opened pages start from nothing in each case.
 */
async function open(Page: Component, route: string) {
  const router = await startTestRouter(ROUTES, '/' + route)
  const platform = installPlatformDoubles()
  const page = await openPage(Page, { platform, route })
  await flush()
  // Read anew at each call, since the last page changes as buttons are pressed.
  const top = () => router.pages.at(-1)!.ctx.fullPath
  // Finds a button by its exact aria-label, which suits icon buttons without text; `get` throws
  // when there is none, so a missing button fails the test at once.
  const press = async (label: string) => {
    await page.wrapper.get(`button[aria-label="${label}"]`).trigger('click')
    await flush()
  }
  return { ...page, router, top, press }
}

// Each row runs the same three cases on one screen. The last two values are the nickname and star
// sign its info overlay must show; only the details screen has its own pair.
describe.each([
  ['details', TemplateDetails as Component, 'pageA/details/details', '晚风里的Lumo', '水瓶座'],
  ['photo', TemplatePhoto as Component, 'pageA/photo/photo', 'Quillo', '天使座'],
  ['atlas', TemplateAtlas as Component, 'pageA/atlas/atlas', 'Quillo', '天使座'],
  ['creation detail', TemplateResult2 as Component, 'pageB/result/result2', 'Quillo', '天使座'],
])('%s', (_name, Page, route, nickname, starSign) => {
  it('opens the info overlay from its lowest button and closes it from the overlay, the picture area untouched', async () => {
    const v = await open(Page, route)
    // The markup is kept before the overlay opens and compared after it closes, so any lasting
    // change to the picture area fails the case.
    const picture = v.wrapper.get('.viewer-layout__picture').html()
    // The nickname must be absent at first, otherwise finding it later would not prove that the
    // overlay opened.
    expect(hasText(v.wrapper, nickname)).toBe(false)
    await v.press('作品信息')
    expect(hasText(v.wrapper, nickname)).toBe(true)
    expect(hasText(v.wrapper, starSign)).toBe(true)
    expect(hasText(v.wrapper, '2022-12-30 16:23')).toBe(true)
    await v.press('关闭')
    expect(hasText(v.wrapper, nickname)).toBe(false)
    expect(v.wrapper.get('.viewer-layout__picture').html()).toBe(picture)
    // The overlay opens no page.
    expect(v.top()).toBe('/' + route)
  })

  it('opens the chat detail and the author home', async () => {
    const v = await open(Page, route)
    await v.press('聊天')
    expect(v.top()).toBe('/pageB/chat/chat')
    // The wrapper still holds the viewer after the chat has opened, so the second button can be
    // pressed without going back.
    await v.press('作者主页')
    expect(v.top()).toBe('/pageA/author/author')
  })

  it('does nothing on 收藏, 下载 and 海报, and shares on 分享', async () => {
    const v = await open(Page, route)
    for (const label of ['收藏', '下载', '海报']) await tapText(v.wrapper, label)
    // Two pages is the stack as it stood on opening, so none of the three taps added one.
    expect(v.router.pages).toHaveLength(2)
    expect(v.platform.dialogs.toasts).toEqual([])
    expect(v.platform.share.shared).toHaveLength(0)
    await tapText(v.wrapper, '分享')
    expect(v.platform.share.shared).toHaveLength(1)
  })
})

describe('creation result', () => {
  it('has no overlay; its one floating button opens the creation record and its four actions do nothing', async () => {
    const v = await open(TemplateResult as Component, 'pageB/result/result')
    expect(v.wrapper.findAll('.viewer-layout__float')).toHaveLength(1)
    // `find` is used because `get` would throw on the missing button before its absence could be
    // checked.
    expect(v.wrapper.find('button[aria-label="作品信息"]').exists()).toBe(false)
    for (const label of ['删除记录', '下载原图', '发布广场', '重新创作']) await tapText(v.wrapper, label)
    expect(v.router.pages).toHaveLength(2)
    expect(v.platform.dialogs.toasts).toEqual([])
    await v.press('创作记录')
    expect(v.top()).toBe('/pageA/history/history')
  })
})

describe('details carousel', () => {
  it('shows four wallpapers with one dot each, the first in front', async () => {
    const v = await open(TemplateDetails as Component, 'pageA/details/details')
    expect(v.wrapper.findAll('.template-details__picture')).toHaveLength(4)
    expect(v.wrapper.findAll('.template-details__dot')).toHaveLength(4)
    expect(v.wrapper.findAll('.template-details__dot--on')).toHaveLength(1)
    // The slides come in document order, so index 0 is the first wallpaper, and `cur` marks the
    // one in front.
    expect(v.wrapper.findAll('.van-swipe-item')[0].classes()).toContain('cur')
  })
})
