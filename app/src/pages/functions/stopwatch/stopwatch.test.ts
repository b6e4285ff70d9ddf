/*
 * Runs the mounted page under fake timers, with platform doubles recording the tone, vibration,
 * dialogs, notifications and the keep-awake state. Time moves in two separate ways: advancing the
 * timers moves both clocks and fires callbacks, while setting the system time moves only the wall
 * clock. Tests that look at the alarm hold its alert open first, so the ringing can be seen before
 * anyone answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { flush, hasText, openPage, tapText } from '@tests'
import Stopwatch from './stopwatch.vue'

type Page = Awaited<ReturnType<typeof openPage>>
const display = (page: Page, name: string) => page.wrapper.find(`[data-display="${name}"]`).text()

beforeEach(() => {
  // `performance` has to be faked along with the timers, or the page's monotonic clock would stand
  // almost still while they advance. `Date` is faked so a test can shift the wall clock on its
  // own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('秒表 page', () => {
  it('keeps time by the monotonic clock when the wall clock is moved, and marks the laps', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(Stopwatch, { platform })
    await tapText(page.wrapper, '开始')
    expect(platform.screen.state.keepAwake).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    // The phone's clock is set an hour on (a time-zone change, a clock sync): the stopwatch does not care.
    vi.setSystemTime(Date.now() + 3_600_000)
    // Laps fall at 5, 7 and 10 seconds, giving splits of 5, 2 and 3: lap 2 is fastest and lap 1
    // slowest. Read from the wall clock, the total would include the extra hour.
    await tapText(page.wrapper, '计次')
    await vi.advanceTimersByTimeAsync(2000)
    await tapText(page.wrapper, '计次')
    await vi.advanceTimersByTimeAsync(3000)
    await tapText(page.wrapper, '计次')
    await tapText(page.wrapper, '暂停')
    expect(display(page, 'stopwatch')).toBe('00:10.00')
    expect(page.wrapper.find('[data-lap="2"]').text()).toContain('最快')
    expect(page.wrapper.find('[data-lap="1"]').text()).toContain('最慢')
    expect(platform.screen.state.keepAwake).toBe(false)
    await tapText(page.wrapper, '复位')
    expect(display(page, 'stopwatch')).toBe('00:00.00')
  })
})

describe('倒计时 page', () => {
  // The page opens on the stopwatch, so the countdown has to be chosen first.
  async function openCountdown() {
    const platform = installPlatformDoubles()
    const page = await openPage(Stopwatch, { platform })
    await tapText(page.wrapper, '倒计时')
    return { platform, page }
  }

  it('rings, vibrates and asks to stop at the end; 停止 silences it', async () => {
    const { platform, page } = await openCountdown()
    // Held before the countdown starts, so the alert stays open at the end until the test answers
    // it.
    const alarm = platform.dialogs.holdNext('alert')
    await tapText(page.wrapper, '1分钟')
    await tapText(page.wrapper, '开始')
    expect(platform.tone.primed).toBe(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(display(page, 'countdown')).toBe('00:00:30')
    expect(platform.tone.playing).toBe(false)
    // Goes 100 ms beyond the full minute, leaving room for the page's next look at the clock.
    await vi.advanceTimersByTimeAsync(30_100)
    expect((await alarm.shown).title).toBe('时间到')
    expect(platform.tone.playing).toBe(true)
    expect(platform.device.pulses.length).toBeGreaterThan(0)
    alarm.answer(undefined)
    await flush()
    expect(platform.tone.playing).toBe(false)
    expect(hasText(page.wrapper, '准备开始')).toBe(true)
  })

  it('pauses without losing time, and is cancelled', async () => {
    const { platform, page } = await openCountdown()
    await tapText(page.wrapper, '3分钟')
    await tapText(page.wrapper, '开始')
    await vi.advanceTimersByTimeAsync(60_000)
    await tapText(page.wrapper, '暂停')
    // Ten minutes on pause cost nothing: 3 minutes less the 1 that ran leaves 2.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(display(page, 'countdown')).toBe('00:02:00')
    await tapText(page.wrapper, '继续')
    await vi.advanceTimersByTimeAsync(1000)
    expect(display(page, 'countdown')).toBe('00:01:59')
    await tapText(page.wrapper, '取消')
    // Cancelling goes back to the length that was set, not to the 00:01:59 that was left.
    expect(display(page, 'countdown')).toBe('00:03:00')
    expect(platform.tone.played).toEqual([])
  })

  it('has the system notify while the app is in the back, and rings when it comes back after the end', async () => {
    const { platform, page } = await openCountdown()
    const alarm = platform.dialogs.holdNext('alert')
    await tapText(page.wrapper, '1分钟')
    await tapText(page.wrapper, '开始')
    await vi.advanceTimersByTimeAsync(10_000)
    platform.appState.toBack()
    await flush()
    const notice = [...platform.notifications.scheduled.values()][0]
    expect(notice.notification.title).toBe('倒计时结束')
    // 10 of the 60 seconds have run, so 50 remain. The notice is due at a wall-clock time,
    // although the countdown itself runs on the monotonic clock.
    expect(notice.at).toBe(Date.now() + 50_000)
    // In the back the page's timers are held; it comes back long after the end.
    vi.setSystemTime(Date.now() + 120_000)
    // Setting the system time leaves the monotonic clock where it was, so its reading is moved on
    // by the same two minutes by hand.
    const later = performance.now() + 120_000
    vi.spyOn(performance, 'now').mockReturnValue(later)
    platform.appState.toFront()
    page.ctx.emit('show')
    await flush()
    expect(platform.notifications.scheduled.size).toBe(0)
    expect(platform.tone.playing).toBe(true)
    expect((await alarm.shown).title).toBe('时间到')
  })
})
