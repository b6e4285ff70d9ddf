/*
 * Runs the vibration page on a fake clock with a platform double that records each pulse. Tests
 * tap a mode, advance time and compare the recorded pulses with exact offsets from the start. They
 * also check the button texts, so a mode that has stopped must show it as well as fall silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Slider } from 'vant'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, hasText, openPage, tick, type OpenedPage } from '@tests'
import Vibrate from './vibrate.vue'

let platform: PlatformDoubles
let t0: number
beforeEach(() => {
  vi.useFakeTimers()
  // Read after the fake clock is installed, so pulse times minus t0 come out as whole offsets
  // starting at 0.
  t0 = Date.now()
  platform = installPlatformDoubles()
})
afterEach(() => {
  vi.useRealTimers()
})

const buttons = (page: OpenedPage) => [1, 2, 3].map((n) => page.wrapper.find(`[data-mode="${n}"] .van-button`).text())
const tap = async (page: OpenedPage, n: number) => {
  await page.wrapper.find(`[data-mode="${n}"] .van-button`).trigger('click')
  await flush()
}
/**
 * Gives length@offset, so 400@1200 is a 400 ms pulse that began 1200 ms after the start.
 */
const pulses = () => platform.device.pulses.map((p) => `${p.ms}@${p.at - t0}`)

describe('vibration page', () => {
  // Intervals run from start to start. Mode 1 in 500 ms fits pulses at 0, 200 and 400; mode 3
  // waits 3 seconds by default, and its third pulse falls exactly on the 6000 ms edge.
  it.each([
    [1, 500, ['100@0', '100@200', '100@400']],
    [2, 2500, ['400@0', '400@1200', '400@2400']],
    [3, 6000, ['400@0', '400@3000', '400@6000']],
  ])('mode %i pulses as timed', async (n, ms, expected) => {
    const page = await openPage(Vibrate, { platform })
    await tap(page, n)
    await tick(ms)
    expect(pulses()).toEqual(expected)
    expect(buttons(page)[n - 1]).toBe('关闭')
  })

  it('stops on a second tap, restarts 每N秒 on a new speed, and shows the note', async () => {
    const page = await openPage(Vibrate, { platform })
    expect(hasText(page.wrapper, '温馨提示')).toBe(true)
    await tap(page, 3)
    await tick(500)
    const slider = page.wrapper.findComponent(Slider)
    slider.vm.$emit('update:modelValue', 2)
    slider.vm.$emit('change', 2)
    await tick(2100)
    // The new speed restarts the mode at once, at 500, and the next pulse follows 2 seconds later,
    // at 2500. The old one due at 3000 is gone.
    expect(pulses()).toEqual(['400@0', '400@500', '400@2500'])
    await tap(page, 3)
    await tick(5000)
    expect(pulses()).toHaveLength(3)
    expect(buttons(page)).toEqual(['开启', '开启', '开启'])
  })

  it('says when the phone cannot vibrate', async () => {
    platform.device.vibrateAnswer = { ok: false, reason: 'unsupported' }
    const page = await openPage(Vibrate, { platform })
    await tap(page, 1)
    expect(platform.dialogs.toastMessages).toEqual(['当前设备不支持振动'])
    expect(buttons(page)).toEqual(['开启', '开启', '开启'])
    // A failed start must not leave a timer behind that would try again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page hides', async () => {
    const page = await openPage(Vibrate, { platform })
    await tap(page, 1)
    page.ctx.emit('hide')
    await tick(1000)
    expect(pulses()).toEqual(['100@0'])
    expect(buttons(page)[0]).toBe('开启')
  })
})
