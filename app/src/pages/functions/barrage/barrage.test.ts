import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/framework/url'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, hasText, openPage, tapText, tick, typeInto } from '@tests'
import Barrage from './barrage.vue'
import Start from './start.vue'
import { defaultSettings, displayUrl } from './settings'

const navigateTo = vi.hoisted(() => vi.fn(async () => true))
const navigateBack = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/framework', async (original) => ({ ...(await original<typeof import('@/framework')>()), navigateTo, navigateBack }))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  navigateTo.mockClear()
  navigateBack.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('banner set-up', () => {
  it('asks for a text first, then opens the display with the settings in the query', async () => {
    const { wrapper } = await openPage(Barrage, { platform: d, global: { stubs: { ColorPicker: true } } })
    expect(hasText(wrapper, '弹幕大小: 60')).toBe(true)
    expect(hasText(wrapper, '滚动速度: 5')).toBe(true)
    expect(hasText(wrapper, '背景变换速度: 5')).toBe(false)
    await tapText(wrapper, '开启')
    expect(d.dialogs.lastToast()?.message).toBe('请输入弹幕')
    expect(navigateTo).not.toHaveBeenCalled()

    await typeInto(wrapper, '请输入弹幕', '加油 & #1 🎉')
    await tapText(wrapper, '开启')
    expect(d.screen.calls).toEqual(['enterFullScreen'])
    const url = (navigateTo.mock.calls[0] as unknown as [string])[0]
    expect(url).toBe(displayUrl({ ...defaultSettings(), text: ['加油 & #1 🎉'] }))
  })
})

describe('banner display', () => {
  const open = (settings = {}) =>
    openPage(Start, { platform: d, query: parseUrl(displayUrl({ ...defaultSettings(), text: ['生日快乐'], ...settings })).query })

  it('shows the text in its colours, keeps the screen awake and gives the screen back on exit', async () => {
    const { wrapper } = await open({ bgcolor: 'rgb(10,20,30)', dmcolor: 'rgb(255,0,0)', size: 80 })
    const text = wrapper.find('.show__text')
    expect(text.text()).toBe('生日快乐')
    expect(text.attributes('style')).toContain('font-size: 80px')
    expect(d.screen.state.keepAwake).toBe(true)
    expect(d.dialogs.toasts).toEqual([])
    await wrapper.find('.show').trigger('click')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledOnce()
    expect(d.screen.state).toMatchObject({ keepAwake: false, fullScreen: false })
  })

  it('says in the text\'s lane, for 3 s, when the screen cannot be kept on', async () => {
    vi.useFakeTimers()
    d.screen.without('keepAwake')
    const { wrapper } = await open()
    await flush()
    // Not a toast in the middle of the screen, where the text runs.
    expect(d.dialogs.toasts).toEqual([])
    expect(wrapper.find('.show__lane .show__notice').text()).toBe('当前设备不支持屏幕常亮')
    await tick(3000)
    expect(wrapper.find('.show__notice').exists()).toBe(false)
  })

  it('hides the close button 3 s after the tap and changes random colours at the chosen pace', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open({ bgchecked: true, bgspeed: 10 })
    const background = () => (wrapper.find('.show').element as HTMLElement).style.background
    const first = background()
    await wrapper.find('.show').trigger('click')
    await tick(0)
    expect(wrapper.find('[aria-label="关闭"]').exists()).toBe(true)
    await tick(200)
    await tick(200)
    expect(background()).not.toBe(first)
    await tick(2600)
    expect(wrapper.find('[aria-label="关闭"]').exists()).toBe(false)
  })

  it('gives the screen back when the page is closed without the button', async () => {
    const page = await open()
    page.close()
    expect(d.screen.calls).toContain('allowSleep')
    expect(d.screen.calls).toContain('exitFullScreen')
  })
})
