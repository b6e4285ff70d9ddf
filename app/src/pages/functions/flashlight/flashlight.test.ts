/*
 * Runs the torch page on a fake clock and checks the lamp changes that the device double records.
 * tap() switches a mode, tick() moves the clock through its steps, and lamp() turns the recorded
 * times into offsets from t0. The later tests hold back the lamp's answer or end the page early,
 * to check that the button and the lamp still agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Slider } from 'vant'
import { createDeferred, installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import type { DeviceOutcome } from '@/platform/types'
import { flush, openPage, tick, type OpenedPage } from '@tests'
import Flashlight from './flashlight.vue'

let platform: PlatformDoubles
let t0: number
beforeEach(() => {
  vi.useFakeTimers()
  // Read after the timers are faked, so that it comes from the same clock as the recorded changes;
  // the offsets then start at exactly 0.
  t0 = Date.now()
  platform = installPlatformDoubles()
})
afterEach(() => {
  // Gives the real clock back, so fake timers do not leak out of a test.
  vi.useRealTimers()
})

/**
 * Mode n stands at index n - 1; 关闭 marks the running mode.
 */
const buttons = (page: OpenedPage) => [1, 2, 3, 4].map((n) => page.wrapper.find(`[data-mode="${n}"] .van-button`).text())
const tap = async (page: OpenedPage, n: number) => {
  await page.wrapper.find(`[data-mode="${n}"] .van-button`).trigger('click')
  await flush()
}
/** The lamp's changes since the test began, as "on@ms" / "off@ms". */
const lamp = () => platform.device.torchStates.map((s) => `${s.on ? 'on' : 'off'}@${s.at - t0}`)

describe('torch page', () => {
  it('flashes 100 ms on and off in 高频, and one mode runs at a time', async () => {
    const page = await openPage(Flashlight, { platform })
    await tap(page, 1)
    expect(buttons(page)).toEqual(['关闭', '开启', '开启', '开启'])
    await tick(450)
    // Mode 1 is on for 100 of every 200 ms, so at 450 ms the lamp is in its third flash and still
    // lit.
    expect(lamp()).toEqual(['on@0', 'off@100', 'on@200', 'off@300', 'on@400'])
    await tap(page, 3)
    expect(buttons(page)).toEqual(['开启', '开启', '关闭', '开启'])
    await tick(2000)
    // The first five changes belong to mode 1. The switch puts the lit lamp out before mode 3
    // lights it, and as the steady plan has no next step, 2000 ms add nothing.
    expect(lamp().slice(5)).toEqual(['off@450', 'on@450'])
    await tap(page, 3)
    expect(buttons(page)).toEqual(['开启', '开启', '开启', '开启'])
    expect(platform.device.lit).toBe(false)
  })

  it('flashes 300 ms every 每N秒, and a new speed restarts the mode', async () => {
    const page = await openPage(Flashlight, { platform })
    expect(page.wrapper.text()).toContain('每3秒')
    await tap(page, 4)
    await tick(6100)
    // With N = 3 the lamp is on for 300 ms and off for 2700, so flashes begin at 0, 3000 and 6000;
    // the last is still lit at 6100.
    expect(lamp()).toEqual(['on@0', 'off@300', 'on@3000', 'off@3300', 'on@6000'])
    const slider = page.wrapper.findComponent(Slider)
    expect([slider.props('min'), slider.props('max')]).toEqual([1, 30])
    // A slider that is really dragged emits both events, the new value and the end of the change,
    // so the test sends both.
    slider.vm.$emit('update:modelValue', 1)
    slider.vm.$emit('change', 1)
    await flush()
    expect(page.wrapper.text()).toContain('每1秒')
    await tick(1000)
    // The new speed does not wait for the old period: the lamp goes out and on again at 6100, and
    // the next flash follows 1000 ms later.
    expect(lamp().slice(5)).toEqual(['off@6100', 'on@6100', 'off@6400', 'on@7100'])
  })

  it('slow flashing is 500 ms on and off', async () => {
    const page = await openPage(Flashlight, { platform })
    await tap(page, 2)
    await tick(1000)
    expect(lamp()).toEqual(['on@0', 'off@500', 'on@1000'])
  })

  it.each([
    ['unsupported', '当前设备不支持手电筒'],
    ['denied', '无法打开手电筒，请允许使用摄像头'],
    ['failed', '无法打开手电筒'],
  ] as const)('%s: says %s and the button stays 开启', async (reason, message) => {
    platform.device.torchAnswer = { ok: false, reason }
    const page = await openPage(Flashlight, { platform })
    await tap(page, 3)
    expect(platform.dialogs.toastMessages).toEqual([message])
    expect(buttons(page)).toEqual(['开启', '开启', '开启', '开启'])
  })

  it('reads 关闭 only once the lamp answered', async () => {
    const answer = createDeferred<DeviceOutcome>()
    vi.spyOn(platform.device, 'torch').mockReturnValueOnce(answer.promise)
    const page = await openPage(Flashlight, { platform })
    void page.wrapper.find('[data-mode="3"] .van-button').trigger('click')
    await flush()
    expect(buttons(page)[2]).toBe('开启')
    answer.resolve({ ok: true })
    await flush()
    expect(buttons(page)[2]).toBe('关闭')
  })

  it('puts the lamp out when the page hides while the lamp is still answering', async () => {
    const answer = createDeferred<DeviceOutcome>()
    // Taken before the spy replaces the method, so that the delayed call still reaches the double
    // and is recorded in torchStates.
    const torch = platform.device.torch.bind(platform.device)
    vi.spyOn(platform.device, 'torch').mockImplementationOnce(async (on) => {
      await answer.promise
      return torch(on)
    })
    const page = await openPage(Flashlight, { platform })
    void page.wrapper.find('[data-mode="3"] .van-button').trigger('click')
    await flush()
    // The page hides first and the lamp answers afterwards. The request to light it can no longer
    // be called back, so a second call has to put it out.
    page.ctx.emit('hide')
    answer.resolve({ ok: true })
    await flush()
    // Both changes carry offset 0 because the clock is never moved in this test.
    expect(lamp()).toEqual(['on@0', 'off@0'])
    expect(buttons(page)[2]).toBe('开启')
  })

  it.each([['hide'], ['unload']] as const)('puts the lamp out when the page gets %s', async (event) => {
    const page = await openPage(Flashlight, { platform })
    await tap(page, 1)
    await tick(50)
    page.ctx.emit(event)
    await flush()
    await tick(1000)
    // The lamp goes out at 50 ms, ahead of the step due at 100, and the following second brings no
    // further change.
    expect(lamp()).toEqual(['on@0', 'off@50'])
    expect(platform.device.releases).toBe(1)
    // A timer left over would run another step of the flashing plan after the page is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
