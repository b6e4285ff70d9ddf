/*
 * Tests how tool entries in the route manifest become the cells of the tools section, first as
 * plain data from toolCells and then through the mounted MoreTools component. Both parts use the
 * same small route table, and navigation is replaced by a mock so that a tap can be checked by the
 * address it asks for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RouteDef } from '@/framework'
import type { PageOptions } from '@/framework/manifest'
import { toolCells } from './tools'
import MoreTools from './MoreTools.vue'

/**
 * Vitest moves vi.mock above the imports, so the mock function has to be created in vi.hoisted to
 * exist when the factory uses it.
 */
const { navto } = vi.hoisted(() => ({ navto: vi.fn() }))
vi.mock('@/globals', () => ({ navto }))
// Vant's style sheets are for the browser build; the test runner cannot load CSS from packages.

const route = (path: string, options: PageOptions = {}): RouteDef => ({ route: path, options, load: async () => ({}) })

/**
 * Two routes have no tool entry, and the one with order -1 stands after an entry without an order,
 * so manifest order alone would give the wrong list.
 */
const routes = [
  route('pages/index/index', { navigationStyle: 'custom' }),
  route('pages/functions/ocr/ocr', { title: '文字识别', tool: { title: '文字识别', icon: 'scan' } }),
  route('pages/login/login', { title: '登录' }),
  route('pages/functions/qrcode/qrcode', { tool: { title: '二维码', icon: 'qr', order: -1 } }),
  route('pages/functions/mineSweeping/mineSweeping', { tool: { title: '扫雷', icon: 'aim' } }),
]

afterEach(() => navto.mockReset())

describe('toolCells', () => {
  it('lists the routes with a tool entry, by order and then manifest order', () => {
    // Order -1 comes before the 0 that an absent order counts as; the other two tie at 0 and keep
    // their manifest positions, 1 and 4.
    expect(toolCells(routes)).toEqual([
      { title: '二维码', icon: 'qr', url: '/pages/functions/qrcode/qrcode' },
      { title: '文字识别', icon: 'scan', url: '/pages/functions/ocr/ocr' },
      { title: '扫雷', icon: 'aim', url: '/pages/functions/mineSweeping/mineSweeping' },
    ])
  })
})

describe('更多工具', () => {
  it('shows a cell per listed page, and a tap opens its route', async () => {
    const wrapper = mount(MoreTools, { props: { routes } })
    expect(wrapper.find('h2').text()).toBe('更多工具')
    const cells = wrapper.findAll('.tool-cell')
    expect(cells.map((c) => c.text())).toEqual(['二维码', '文字识别', '扫雷'])
    expect(cells[2].find('.van-icon-aim').exists()).toBe(true)
    // Cells follow the sorted list, so index 1 is the OCR page.
    await cells[1].trigger('click')
    expect(navto).toHaveBeenCalledWith('/pages/functions/ocr/ocr')
  })

  it('hides itself when no page is listed', () => {
    // Only the home and sign-in routes are left, which gives toolCells nothing to list.
    const wrapper = mount(MoreTools, { props: { routes: routes.filter((r) => !r.options.tool) } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('.more-tools').exists()).toBe(false)
  })
})
