/*
 * Mounts the directory and about screens against a test router and platform doubles, then checks
 * what they draw and where taps lead. The router is started first, and the page component is
 * mounted beside it, so checks on navigation read the router's stack while checks on drawing read
 * the wrapper. Each tap is followed by a flush, which lets pending work settle before the stack is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { allByText, byText, flush, openPage } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateAbout from '../about/about.vue'
import TemplateNavigation from './navigation.vue'

/**
 * Routes stand here without the leading "/", as the router's `route` field reports them;
 * `fullPath` and the navigation calls carry it.
 */
const HOME = 'pages/index/index'
const ROUTES = [HOME, 'pageA/navigation/navigation', 'pageA/about/about', 'pageA/details/details', 'pageA/photo/photo', 'pageB/loading/loading']

describe('page directory', () => {
  async function open() {
    const router = await startTestRouter(ROUTES, '/pageA/navigation/navigation')
    const page = await openPage(TemplateNavigation, { platform: installPlatformDoubles(), route: 'pageA/navigation/navigation' })
    return { router, ...page }
  }

  it('shows 21 tiles under 壁 / 纸 / 页 / 面 and one under 其 / 他 / 页 / 面, each by Kelsan with a code sign', async () => {
    const { wrapper } = await open()
    const groups = wrapper.findAll('section')
    expect(groups.map((g) => g.get('h2').text())).toEqual(['壁 / 纸 / 页 / 面', '其 / 他 / 页 / 面'])
    // Counting inside each section makes a tile that lands in the wrong group fail, even though
    // the total stays 22.
    expect(groups.map((g) => g.findAll('.template-navigation__tile').length)).toEqual([21, 1])
    const tiles = wrapper.findAll('.template-navigation__tile')
    // `every` also holds for an empty list, so these three checks rest on the count above.
    expect(tiles.every((t) => t.get('.template-navigation__author').text() === 'Kelsan')).toBe(true)
    expect(tiles.every((t) => t.find('.template-navigation__author svg').exists())).toBe(true)
    expect(tiles.every((t) => /gradient/.test((t.element as HTMLElement).style.backgroundImage))).toBe(true)
  })

  it('opens each 壁纸详情 tile on its own screen', async () => {
    const { wrapper, router } = await open()
    // Two tiles share this title, so they are told apart by position: the details tile has to come
    // before the photo tile.
    const [details, photo] = allByText(wrapper, '壁纸详情')
    await details.trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageA/details/details')
    // The directory stays mounted while the router moves on, so the next tile can be tapped
    // without going back first.
    await photo.trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageA/photo/photo')
    await byText(wrapper, '加载中')!.trigger('click')
    await flush()
    expect(router.pages.at(-1)!.ctx.fullPath).toBe('/pageB/loading/loading')
  })
})

describe('floating index button', () => {
  it.each([
    ['over the home screen', [HOME, 'pageA/about/about']],
    ['at the bottom of the stack', ['pageA/about/about']],
  ])('leaves the about screen %s for the home screen', async (_name, stack) => {
    const router = await startTestRouter(ROUTES)
    // `navigateTo` puts the about screen on top of home, while `reLaunch` leaves it alone on the
    // stack. The check that follows confirms the starting point before the button is tried.
    if (stack[0] === HOME) await router.navigateTo('/pageA/about/about')
    else await router.reLaunch('/pageA/about/about')
    expect(router.pages.map((p) => p.route)).toEqual(stack)
    const { wrapper } = await openPage(TemplateAbout, { platform: installPlatformDoubles(), route: 'pageA/about/about' })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await flush()
    // Both starts end with home alone, so the button has to work even when there is no page below
    // to return to.
    expect(router.pages.map((p) => p.route)).toEqual([HOME])
  })

  it('goes back one page from the directory', async () => {
    // Only two paths are passed, yet the expected stack has home at the bottom; the test relies on
    // the router putting it there.
    const router = await startTestRouter(ROUTES, '/pageA/details/details', '/pageA/navigation/navigation')
    const { wrapper } = await openPage(TemplateNavigation, { platform: installPlatformDoubles(), route: 'pageA/navigation/navigation' })
    await wrapper.get('.nav-index').trigger('click')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual([HOME, 'pageA/details/details'])
  })
})

describe('about screen', () => {
  it('draws 4 falling, 12 small and 12 medium stars, three waves of 4, 3.5 and 2 s, the slogan and the version', async () => {
    await startTestRouter(ROUTES, '/pageA/about/about')
    const { wrapper } = await openPage(TemplateAbout, { platform: installPlatformDoubles(), route: 'pageA/about/about' })
    expect(wrapper.findAll('.template-about__falling')).toHaveLength(4)
    expect(wrapper.findAll('.template-about__star--small')).toHaveLength(12)
    expect(wrapper.findAll('.template-about__star--medium')).toHaveLength(12)
    // The durations are read from the inline style in document order, so swapping two waves fails
    // as well.
    expect(wrapper.findAll('.template-about__wave').map((w) => (w.element as SVGElement).style.animationDuration)).toEqual(['4s', '3.5s', '2s'])
    expect(wrapper.get('h1').text()).toBe('全新出发，不止于此')
    expect(wrapper.get('.template-about__version').text()).toBe('V 1.0.0')
  })
})
