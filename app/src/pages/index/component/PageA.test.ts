/*
 * Tests the home tab mounted with navigation, logging and the route list mocked, so the outcome
 * depends on the component's own data. The cases cover the growing list of posts, the tool
 * catalogue with its links, the banner carousel and the title tap. State is read partly from the
 * component instance and partly from the rendered elements, while the spies record what a tap led
 * to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { mountPage } from '@tests'
import PageA from './PageA.vue'

/**
 * vi.hoisted creates the spies before the hoisted vi.mock factories run. Plain constants would not
 * be initialised yet when the factories read them.
 */
const { navto, log } = vi.hoisted(() => ({ navto: vi.fn(), log: vi.fn() }))
vi.mock('@/globals', () => ({ navto }))
vi.mock('@/platform', () => ({ platform: { log } }))
// No page lists itself as a tool yet; the section is tested with given lists beside it.
vi.mock('@/router', () => ({ routes: [] }))
// Vant's style sheets are for the browser build; the test runner cannot load CSS from packages.

interface PageAApi {
  getRandomData: () => void
  list: { id: string; title: string }[]
}

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion fails,
 * which keeps the carousel from living on into the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  navto.mockReset()
  log.mockReset()
})

async function open() {
  ;({ wrapper } = await mountPage(PageA, { route: 'pages/index/index' }))
  // The cast only tells TypeScript about the two members the tests use; nothing checks at run time
  // that the component exposes them.
  return { wrapper, api: wrapper.vm as unknown as PageAApi }
}

/**
 * Reads the inline style as the test DOM returns it. The hex pattern checked further down relies
 * on that DOM keeping the written form; one that turned it into rgb() would fail the match.
 */
const colours = (w: VueWrapper) => w.findAll('.tool-cell__icon').map((c) => (c.element as HTMLElement).style.backgroundColor)

describe('home tab', () => {
  it('starts with ten posts of distinct ids, and each load-more adds ten', async () => {
    const { api } = await open()
    expect(api.list).toHaveLength(10)
    expect(new Set(api.list.map((p) => p.id)).size).toBe(10)
    // The ids are copied out before loading more, since the list itself grows. The later
    // comparison shows that new posts are appended and earlier ones keep their place.
    const first = api.list.map((p) => p.id)
    api.getRandomData()
    api.getRandomData()
    expect(api.list).toHaveLength(30)
    expect(new Set(api.list.map((p) => p.id)).size).toBe(30)
    expect(api.list.slice(0, 10).map((p) => p.id)).toEqual(first)
  })

  it('shows the thirteen tools in catalogue order', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.catalogue .tool-cell__title').map((t) => t.text())).toEqual([
      '亲戚关系计算',
      '振动器',
      '进制转换',
      '图片压缩',
      'DIY计算器',
      '日期计算',
      '全屏时钟',
      '电子签名',
      '图片水印',
      '年龄计算器',
      '计数器',
      '手电筒',
      '大小写转换',
    ])
    // With the route list mocked as empty there is nothing to add beside the catalogue, so this
    // section must not be rendered at all.
    expect(wrapper.find('.more-tools').exists()).toBe(false)
  })

  it.each([
    ['图片压缩', '/pages/functions/imgZip/imgZip'],
    ['全屏时钟', '/pages/functions/FullClock/skip'],
    ['亲戚关系计算', '/pages/functions/relationship/relationship'],
  ])('tapping "%s" opens %s', async (title, url) => {
    const { wrapper } = await open()
    // Compares the full text of the cell, so a title that merely contains the wanted one is not
    // tapped by accident.
    await wrapper.findAll('.catalogue .tool-cell').find((c) => c.text() === title)!.trigger('click')
    expect(navto).toHaveBeenCalledTimes(1)
    expect(navto).toHaveBeenCalledWith(url)
  })

  it('shows each banner\'s texts over its own picture, and only the picture on the fifth', async () => {
    const { wrapper } = await open()
    const items = wrapper.findAll('.banner__item')
    // A null stands for an element that is not rendered, which differs from one rendered with no
    // text.
    expect(items.map((i) => [i.find('.banner__title').exists() ? i.find('.banner__title').text() : null, i.find('.banner__name').exists() ? i.find('.banner__name').text() : null])).toEqual([
      ['合作勾搭', null],
      ['海量分享', '总有你想不到的创意'],
      ['酷炫多彩', '更多彩蛋等你探索'],
      ['适配多端', 'APP、微信小程序、H5、Finclip'],
      [null, null],
    ])
    expect(items[4].text()).toBe('')
    const pictures = items.map((i) => i.find('img').attributes('src'))
    expect(new Set(pictures).size).toBe(5)
  })

  it('follows the carousel: current item, highlighted dot and fresh cell colours', async () => {
    const { wrapper } = await open()
    const current = () => wrapper.findAll('.banner__item').findIndex((i) => i.classes('cur'))
    const dot = () => wrapper.findAll('.banner-dots__dot').findIndex((d) => d.classes('banner-dots__dot--on'))
    // findIndex gives −1 when no element has the class, so a lost highlight fails here too.
    expect([current(), dot()]).toEqual([0, 0])
    // Circular, turning by itself every 8 s with a 500 ms transition; our own dots instead of Vant's.
    expect(wrapper.findComponent(Swipe).props()).toMatchObject({ loop: true, autoplay: 8000, duration: 500, showIndicators: false })
    const before = colours(wrapper)
    expect(before).toHaveLength(13)
    for (const c of before) expect(c).toMatch(/^#[0-9A-F]{6}$/)
    // The change event is emitted by hand, which avoids waiting for the 8 second autoplay. Index 3
    // is the fourth banner, as the count starts at 0.
    wrapper.findComponent(Swipe).vm.$emit('change', 3)
    await nextTick()
    expect([current(), dot()]).toEqual([3, 3])
    // Thirteen fresh colours that all equal the earlier ones would be a one in 2^312 chance.
    expect(colours(wrapper)).not.toEqual(before)
  })

  it('tapping the title opens nothing and logs that the page is missing', async () => {
    const { wrapper } = await open()
    await wrapper.find('.tab-nav__title').trigger('click')
    expect(wrapper.find('.tab-nav__title').text()).toBe('首页')
    expect(navto).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledTimes(1)
    // The logged value is turned into a string first, so the check holds for an Error object as
    // well as for plain text.
    expect(String(log.mock.calls[0][0])).toContain('/minePages/message')
  })
})
