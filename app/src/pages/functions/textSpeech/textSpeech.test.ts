/*
 * Checks the request fields on their own, then drives the mounted page through synthesis, playback
 * and copying. `open` mounts the page on a set of platform doubles, and `ready` takes it to the
 * point where a synthesised address is available, which the playback and copy tests need first.
 * Playback is simulated by making the audio double end, fail or refuse, and the outcome is read
 * from the button's spinner and the recorded toasts. Tests that pass in their own doubles can
 * mount the page again on the same ones.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, byText, flush, hasText, openPage, tapText } from '@tests'
import { deferredReply, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing'
import { speechFields, TEXT_SPEECH_PATH, voiceV } from './speech'
import TextSpeech from './textSpeech.vue'

const PLACEHOLDER = '规范使用标点符号,配音更准确,请注意英文场景无法合成中文'
const AUDIO = 'http://tools.test/upload/tts/abc.mp3'

async function open(platform: PlatformDoubles = installPlatformDoubles()) {
  const page = await openPage(TextSpeech, { platform, store: { platform: 'android' } })
  const { wrapper } = page
  // The disabled state belongs to the button, so the lookup climbs from the label text to the
  // button around it.
  const startButton = () => byText(wrapper, '开始合成')!.element.closest('button')!
  return {
    ...page,
    startButton,
    async type(text: string) {
      await byPlaceholder(wrapper, PLACEHOLDER)!.setValue(text)
      await flush()
    },
    async slide(index: number, value: number) {
      // Sends the slider's update event directly instead of imitating a drag. Sliders go by their
      // order on the page: 0 is volume, 1 speech rate, 2 pitch.
      wrapper.findAllComponents({ name: 'van-slider' })[index].vm.$emit('update:modelValue', value)
      await flush()
    },
    synthesise: () => tapText(wrapper, '开始合成'),
    // Looked up at call time, since the double makes its player only when the page's code asks for
    // one.
    player: () => platform.audio.last!,
    listenShown: () => hasText(wrapper, '试听'),
    copyShown: () => hasText(wrapper, '复制下载链接'),
    spinning: () => wrapper.find('.van-button--loading').exists(),
  }
}

async function ready(page: Awaited<ReturnType<typeof open>>) {
  // This reply stays registered; a test that wants a different second answer queues a one-time
  // reply over it.
  page.platform.http.on('POST', TEXT_SPEECH_PATH, reply({ code: 0, msg: '', data: AUDIO }))
  await page.type('你好')
  await page.synthesise()
}

describe('speech request', () => {
  // Rates are 10 × (position − 50), so 0 gives −500 and 100 gives 500; volume goes out as the bare
  // position.
  it.each([
    [0, -500],
    [50, 0],
    [100, 500],
  ])('slider position %i sends %i for rate and pitch', (position, sent) => {
    const fields = speechFields({ text: 'a', voiceIndex: 0, volume: position, speech_rate: position, pitch_rate: position })
    expect(fields).toMatchObject({ volume: position, speech_rate: sent, pitch_rate: sent })
  })

  it('lists 48 voices, Xiaoyun first', () => {
    expect(voiceV).toHaveLength(48)
    expect(voiceV[0]).toEqual({ value: 'Xiaoyun', name: '标准女声-通用场景-小云' })
  })
})

describe('text to speech page', () => {
  it('disables 开始合成 without text and counts characters out of 300', async () => {
    const page = await open()
    expect(hasText(page.wrapper, '0/300')).toBe(true)
    expect(page.startButton().disabled).toBe(true)
    await page.type('好')
    expect(page.startButton().disabled).toBe(false)
    expect(hasText(page.wrapper, '1/300')).toBe(true)
    // One character over the limit: the counter stops at 300 instead of showing 301.
    await page.type('字'.repeat(301))
    expect(hasText(page.wrapper, '300/300')).toBe(true)
  })

  it('sends the untouched sliders as 50, 0, 0 with Xiaoyun and type 1 under 合成中', async () => {
    const page = await open()
    await ready(page)
    // Untouched sliders stand at the middle: volume keeps its 50, while 50 on the other two
    // becomes a rate of 0.
    expect(page.platform.http.lastRequest()?.data).toEqual({ value: '你好', voice: 'Xiaoyun', volume: 50, speech_rate: 0, pitch_rate: 0, type: 1 })
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['合成中', 'hide'])
    expect(page.listenShown()).toBe(true)
    expect(page.copyShown()).toBe(true)
  })

  it('sends the voice picked in the list', async () => {
    const page = await open()
    page.platform.http.on('POST', TEXT_SPEECH_PATH, reply({ code: 0, msg: '', data: AUDIO }))
    await page.type('Good morning')
    await tapText(page.wrapper, '选择发音人')
    // The picker's value is the zero-based place in the voice list, and 28 is Harry. The confirm
    // event is sent directly, without scrolling the wheel.
    page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [28] })
    await flush()
    expect(page.wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe('英音男声-英文场景-Harry-仅支持英语')
    await page.synthesise()
    expect(page.platform.http.lastRequest()?.data).toMatchObject({ voice: 'Harry' })
  })

  it('shows the raw slider positions and sends them scaled', async () => {
    const page = await open()
    page.platform.http.on('POST', TEXT_SPEECH_PATH, reply({ code: 0, msg: '', data: AUDIO }))
    await page.type('你好')
    await page.slide(0, 100)
    await page.slide(1, 0)
    await page.slide(2, 100)
    // The labels keep the slider's own 0 to 100 scale; the service's scale appears only in the
    // request, where 0 becomes −500.
    expect(hasText(page.wrapper, '音量: 100')).toBe(true)
    expect(hasText(page.wrapper, '语速: 0')).toBe(true)
    await page.synthesise()
    expect(page.platform.http.lastRequest()?.data).toMatchObject({ volume: 100, speech_rate: -500, pitch_rate: 500 })
  })

  it('plays with the spinner turning until the end', async () => {
    const page = await open()
    await ready(page)
    await tapText(page.wrapper, '试听')
    expect(page.player().played).toEqual([AUDIO])
    expect(page.spinning()).toBe(true)
    // The end event reaches the page through the player's single listener, which passes it to the
    // page attached at that moment.
    page.player().end()
    await flush()
    expect(page.spinning()).toBe(false)
  })

  it('stops the spinner and says 播放失败 when playback fails', async () => {
    const page = await open()
    await ready(page)
    await tapText(page.wrapper, '试听')
    // Here playback has already started, so the failure arrives as an error event and not as a
    // rejected play call.
    page.player().fail()
    await flush()
    expect(page.spinning()).toBe(false)
    expect(page.platform.dialogs.lastToast()?.message).toBe('播放失败')
  })

  it('says 播放失败 when the player refuses to start', async () => {
    const platform = installPlatformDoubles()
    const page = await open(platform)
    await ready(page)
    // Set before the tap, so the play call itself rejects. This is the other route to the same
    // toast, and the spinner must be cleared on it too.
    page.player().playFailure = new Error('NotAllowedError')
    await tapText(page.wrapper, '试听')
    expect(page.spinning()).toBe(false)
    expect(platform.dialogs.lastToast()?.message).toBe('播放失败')
  })

  it('stops the audio and hides both buttons while a new synthesis runs', async () => {
    const page = await open()
    await ready(page)
    await tapText(page.wrapper, '试听')
    // Kept unanswered so the page can be examined while the second synthesis is still running; a
    // plain reply would be over before the checks.
    const pending = deferredReply()
    page.platform.http.once('POST', TEXT_SPEECH_PATH, pending)
    await page.synthesise()
    // The earlier audio must not play on while its buttons are gone, as nothing would be left on
    // the page to go with it.
    expect(page.player().paused).toBe(true)
    expect(page.listenShown()).toBe(false)
    expect(page.copyShown()).toBe(false)
    pending.resolve({ data: { code: 0, msg: '', data: 'http://tools.test/upload/tts/def.mp3' } })
    await flush()
    expect(page.listenShown()).toBe(true)
  })

  it('shows the refusal and keeps both buttons hidden', async () => {
    const page = await open()
    page.platform.http.on('POST', TEXT_SPEECH_PATH, reply({ code: 1, msg: '该发音人仅支持英语，请输入英文或更换发音人', data: null }))
    await page.type('你好')
    await page.synthesise()
    expect(page.platform.dialogs.lastToast()?.message).toBe('该发音人仅支持英语，请输入英文或更换发音人')
    // No address came back, so there is nothing to play or copy.
    expect(page.listenShown()).toBe(false)
    expect(page.copyShown()).toBe(false)
  })

  it('copies the address with 已复制 for two seconds', async () => {
    const page = await open()
    await ready(page)
    await tapText(page.wrapper, '复制下载链接')
    expect(await page.platform.clipboard.read()).toBe(AUDIO)
    expect(page.platform.dialogs.lastToast()).toMatchObject({ message: '已复制', duration: 2000 })
  })

  it('stops the audio on leaving, and a later visit reuses the player without doubling its listeners', async () => {
    // Both visits share these doubles. The player is kept per audio implementation, so separate
    // doubles would each get a player and the reuse would not be tested.
    const platform = installPlatformDoubles()
    const first = await open(platform)
    await ready(first)
    await tapText(first.wrapper, '试听')
    first.close()
    expect(platform.audio.last!.paused).toBe(true)

    const second = await open(platform)
    await ready(second)
    await tapText(second.wrapper, '试听')
    // The second visit found the player made during the first one, so no other was created.
    expect(platform.audio.players).toHaveLength(1)
    // Only toasts after this point count. One failure must add exactly one; if the page that was
    // left still received the event, or the listeners had been registered again, there would be
    // more.
    const before = platform.dialogs.toasts.length
    platform.audio.last!.fail()
    await flush()
    expect(platform.dialogs.toasts.length - before).toBe(1)
  })
})
