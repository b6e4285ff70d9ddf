/*
 * Exercises the Morse page from typing to the three outputs: copied text, beeps and torch flashes.
 * Platform doubles record what was written, played or lit, so the tests compare exact segments and
 * times. The tests that inspect those records install the doubles themselves and pass them to the
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { flush, hasText, openPage, tapText, typeInto } from '@tests'
import Morse from './morse.vue'

const TEXT_FIELD = '输入英文字母、数字或标点'

describe('摩斯电码 page', () => {
  it('turns text into Morse as it is typed, refuses Chinese, and copies the code', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(Morse, { platform })
    await typeInto(page.wrapper, TEXT_FIELD, 'sos')
    expect(page.wrapper.find('[data-result]').text()).toBe('... --- ...')
    await tapText(page.wrapper, '复制')
    expect(platform.clipboard.writes).toEqual(['... --- ...'])
    await typeInto(page.wrapper, TEXT_FIELD, '你好')
    expect(hasText(page.wrapper, '暂不支持中文')).toBe(true)
  })

  it.each([
    ['', '请先输入内容'],
    ['SOS 中文', '暂不支持中文'],
    ['a#b', '不支持的字符：#'],
  ])('with %j in the box, 播放声音 and 闪光灯发送 say %s', async (text, message) => {
    const platform = installPlatformDoubles()
    const page = await openPage(Morse, { platform })
    // The empty row leaves the box untouched, which covers the message for a page where nothing
    // was typed.
    if (text) await typeInto(page.wrapper, TEXT_FIELD, text)
    await tapText(page.wrapper, '播放声音')
    await tapText(page.wrapper, '闪光灯发送')
    // Each of the two buttons must refuse with its own toast, so the same message is expected
    // twice, and no sound may start.
    expect(platform.dialogs.toastMessages).toEqual([message, message])
    expect(platform.tone.played).toEqual([])
  })

  it('reads Morse back the other way, starting from the code just made', async () => {
    const page = await openPage(Morse)
    await typeInto(page.wrapper, TEXT_FIELD, 'hi')
    await tapText(page.wrapper, '电码转文字')
    // Switching direction carries the result over as the new input, so "hi" reads back as "HI"
    // without more typing.
    expect(page.wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('.... ..')
    expect(page.wrapper.find('[data-result]').text()).toBe('HI')
  })

  it('plays the code as beeps in dot lengths, and stops on a second tap', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(Morse, { platform })
    // "et" is the shortest text with both signs: a dot, a letter gap of three dots, and a dash.
    await typeInto(page.wrapper, TEXT_FIELD, 'et')
    await tapText(page.wrapper, '播放声音')
    // 15 words a minute: an 80 ms dot.
    expect(platform.tone.played[0].segments).toEqual([
      { on: true, ms: 80 },
      { on: false, ms: 240 },
      { on: true, ms: 240 },
    ])
    expect(hasText(page.wrapper, '停止')).toBe(true)
    await tapText(page.wrapper, '停止')
    await flush()
    expect(platform.tone.playing).toBe(false)
    expect(hasText(page.wrapper, '播放声音')).toBe(true)
    // Stopping by hand is not a failure, so it must stay silent.
    expect(platform.dialogs.toastMessages).toEqual([])
  })

  it('flashes the torch on and off in time and lets it go at the end', async () => {
    // Timers and the date are both faked here, so the torch times can be compared to the
    // millisecond.
    vi.useFakeTimers()
    try {
      const platform = installPlatformDoubles()
      const page = await openPage(Morse, { platform })
      await typeInto(page.wrapper, TEXT_FIELD, 'ee')
      // Read just before the tap, so that the recorded times become offsets from the start of the
      // signal.
      const start = Date.now()
      await tapText(page.wrapper, '闪光灯发送')
      expect(hasText(page.wrapper, '停止闪光')).toBe(true)
      // The signal lasts 400 ms, so one second runs past its end and takes in the release. The
      // async form lets promises settle between timers, which a sequence of awaited steps needs.
      await vi.advanceTimersByTimeAsync(1000)
      // Two dots of 80 ms with a letter gap of 240 ms between them.
      expect(platform.device.torchStates.map((s) => [s.at - start, s.on])).toEqual([
        [0, true],
        [80, false],
        [320, true],
        [400, false],
      ])
      // Turning the lamp off is not enough: the torch must also be released, and exactly once.
      expect(platform.device.releases).toBe(1)
      expect(platform.device.lit).toBe(false)
      expect(hasText(page.wrapper, '闪光灯发送')).toBe(true)
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the next test.
      vi.useRealTimers()
    }
  })

  it('says when the phone has no lamp', async () => {
    const platform = installPlatformDoubles()
    // The double is told to refuse before the tap, so the page has to turn the reason
    // "unsupported" into a toast.
    platform.device.torchAnswer = { ok: false, reason: 'unsupported' }
    const page = await openPage(Morse, { platform })
    await typeInto(page.wrapper, TEXT_FIELD, 'e')
    await tapText(page.wrapper, '闪光灯发送')
    await flush()
    expect(platform.dialogs.toastMessages).toEqual(['当前设备不支持闪光灯'])
  })
})
