import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, tick, type OpenedPage } from '@tests'
import { startTestRouter } from '@tests/router'
import FullClock from './FullClock.vue'
import Skip from './skip.vue'

const HOME = 'pages/index/index'
const SKIP = 'pages/functions/FullClock/skip'
const CLOCK = 'pages/functions/FullClock/FullClock'

let platform: PlatformDoubles
beforeEach(() => {
  vi.useFakeTimers()
  platform = installPlatformDoubles()
})
afterEach(() => {
  vi.useRealTimers()
})

const shown = (page: OpenedPage) => page.wrapper.find('[role="timer"]').attributes('aria-label')
/** Per position: the digit marked past and the digit marked current. */
const marks = (page: OpenedPage) =>
  page.wrapper.findAll('ul.flip').map((ul) => {
    const digitOf = (cls: string) => ul.findAll('li').findIndex((li) => li.classes(cls))
    return `${digitOf('past')}>${digitOf('current')}`
  })

describe('skip page', () => {
  it('asks for full screen, landscape and keep-awake, then puts the clock in its own place', async () => {
    const router = await startTestRouter([HOME, SKIP, CLOCK], '/' + SKIP)
    await openPage(Skip, { platform, route: SKIP })
    await flush()
    expect(platform.screen.calls).toEqual(['enterFullScreen', 'lockLandscape', 'keepAwake'])
    expect(router.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      [HOME, {}],
      [CLOCK, {}],
    ])
  })

  it('tells the clock when the screen cannot be kept awake', async () => {
    platform.screen.without('keepAwake', 'landscape')
    const router = await startTestRouter([HOME, SKIP, CLOCK], '/' + SKIP)
    await openPage(Skip, { platform, route: SKIP })
    await flush()
    expect(router.getCurrentPages().at(-1)).toMatchObject({ route: CLOCK, query: { awake: '0' } })
  })
})

describe('flip clock', () => {
  it('follows the clock to the next whole second and marks past the digit shown before', async () => {
    vi.setSystemTime(new Date(2025, 0, 1, 23, 59, 58, 600))
    const page = await openPage(FullClock, { platform, route: CLOCK })
    expect(shown(page)).toBe('23:59:58')
    expect(page.wrapper.findAll('ul.flip').map((ul) => ul.findAll('li').length)).toEqual([3, 10, 6, 10, 6, 10])
    await tick(399)
    expect(shown(page)).toBe('23:59:58')
    await tick(1)
    expect(shown(page)).toBe('23:59:59')
    await tick(1000)
    expect(shown(page)).toBe('00:00:00')
    // At midnight the hour units flip away from the 3 that was shown, not from 9.
    expect(marks(page)).toEqual(['2>0', '3>0', '5>0', '9>0', '5>0', '9>0'])
  })

  it('stops while hidden and catches up at once on show', async () => {
    vi.setSystemTime(new Date(2025, 0, 1, 9, 59, 59))
    const page = await openPage(FullClock, { platform, route: CLOCK })
    page.ctx.emit('hide')
    await tick(5000)
    expect(shown(page)).toBe('09:59:59')
    page.ctx.emit('show')
    await flush()
    expect(shown(page)).toBe('10:00:04')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('shows the close button on a tap for 3 s; it undoes the screen and goes back', async () => {
    const router = await startTestRouter([HOME, CLOCK], '/' + CLOCK)
    await platform.screen.enterFullScreen()
    await platform.screen.lockLandscape()
    await platform.screen.keepAwake()
    const page = await openPage(FullClock, { platform, route: CLOCK })
    const close = () => page.wrapper.find('[aria-label="关闭"]')
    expect(close().exists()).toBe(false)
    await page.wrapper.find('.clock').trigger('click')
    await tick(2999)
    expect(close().exists()).toBe(true)
    await tick(1)
    expect(close().exists()).toBe(false)
    await page.wrapper.find('.clock').trigger('click')
    await flush()
    await close().trigger('click')
    await flush()
    expect(platform.screen.state).toEqual({ keepAwake: false, fullScreen: false, landscape: false })
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })

  it('toasts when the screen may go dark, and undoes the screen when closed another way', async () => {
    await platform.screen.keepAwake()
    const page = await openPage(FullClock, { platform, route: CLOCK, query: { awake: '0' } })
    expect(platform.dialogs.toastMessages).toEqual(['当前设备不支持屏幕常亮，屏幕可能自动熄灭'])
    page.close()
    await flush()
    expect(platform.screen.state.keepAwake).toBe(false)
  })
})
