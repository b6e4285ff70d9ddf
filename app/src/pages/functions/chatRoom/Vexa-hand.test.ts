/*
 * Drives the envelope send screen and the details screen against platform doubles, a faked clock
 * and a test router. A successful send passes from the form through the loading indicator to
 * storage and the envelope channel, and ends back in the room; bad input or failed storing ends in
 * a toast on the same screen. The tests share d and router, which are built anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from '@/framework'
import { startTestRouter } from '@tests/router'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { openPage, tapText, tick } from '@tests'
import { onEnvelopeSent } from './envelopeChannel'
import VexaDetails from './Vexa-details.vue'
import VexaHand from './Vexa-hand.vue'

let d: PlatformDoubles
let router: Router

beforeEach(async () => {
  vi.useFakeTimers()
  d = installPlatformDoubles()
  router = await startTestRouter(['pages/index/index', 'pages/functions/chatRoom/chatRoom', 'pages/functions/chatRoom/Vexa-hand'])
  await router.navigateTo('/pages/functions/chatRoom/chatRoom')
  // The room lies beneath the send screen on the stack, so a changed top route shows that the
  // screen went back.
  await router.navigateTo('/pages/functions/chatRoom/Vexa-hand')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('envelope send screen', () => {
  it('stores a normal envelope, hands it to the room and goes back', async () => {
    const sent: unknown[] = []
    // The listener stands in for the room; off() at the end removes it again.
    const off = onEnvelopeSent((record) => sent.push(record))
    const { wrapper } = await openPage(VexaHand, { platform: d })
    await tapText(wrapper, '普通红包')
    await wrapper.find('input[name="number"]').setValue('3')
    await wrapper.find('input[name="money"]').setValue('2')
    await wrapper.find('[data-test="hand"]').trigger('click')
    // Checked before the clock moves: the indicator is up right after the tap and must be gone 300
    // ms later.
    expect(d.dialogs.loading).toMatchObject({ visible: true, text: '提交中' })
    await tick(300)
    // Number and money stay strings as typed. The blessing was never filled in, so the page
    // supplies its own.
    const record = { type: 'normal', number: '3', blessing: '恭喜发财', money: '2' }
    expect(d.storage.dump()).toEqual({ redEnvelopeData: record })
    expect(sent).toEqual([record])
    expect(d.dialogs.loading.visible).toBe(false)
    expect(router.pages.at(-1)?.route).toBe('pages/functions/chatRoom/chatRoom')
    off()
  })

  it('toasts the first problem and stays', async () => {
    const { wrapper } = await openPage(VexaHand, { platform: d })
    await wrapper.find('input[name="number"]').setValue('0')
    await wrapper.find('[data-test="hand"]').trigger('click')
    // The amount field is called luckMoney in the mode the screen opens with, and money after 普通红包
    // is chosen. With both figures bad, the first tap complained of the amount alone, so the
    // number's message comes only once an amount is there.
    await wrapper.find('input[name="luckMoney"]').setValue('5')
    await wrapper.find('[data-test="hand"]').trigger('click')
    expect(d.dialogs.toastMessages).toEqual(['金额不能为空', '数量填写大于0的整数'])
    expect(d.storage.dump()).toEqual({})
  })

  it('hides the indicator and says so when storing fails', async () => {
    // Rejecting the write takes the failure path, where the indicator must still come down and the
    // screen must stay.
    vi.spyOn(d.storage, 'set').mockRejectedValue(new Error('quota'))
    const { wrapper } = await openPage(VexaHand, { platform: d })
    await wrapper.find('input[name="number"]').setValue('1')
    await wrapper.find('input[name="luckMoney"]').setValue('1')
    await wrapper.find('[data-test="hand"]').trigger('click')
    await tick(300)
    expect(d.dialogs.loading.visible).toBe(false)
    expect(d.dialogs.toastMessages).toEqual(['保存失败'])
    expect(router.pages.at(-1)?.route).toBe('pages/functions/chatRoom/Vexa-hand')
  })
})

describe('envelope details', () => {
  it('flattens the head corners as the page scrolls', async () => {
    const { wrapper, ctx } = await openPage(VexaDetails, { platform: d })
    const frame = () => (wrapper.find('[data-test="frame"]').element as HTMLElement).style.borderRadius
    expect(frame()).toBe('100% 100% 0px 0px')
    ctx.emit('pageScroll', { scrollTop: 40 })
    await tick(0)
    // 40 px of scrolling brings the corners from 100% to 60%, and 300 px gives the same 60%, so
    // the flattening has a floor.
    expect(frame()).toBe('60% 60% 0px 0px')
    ctx.emit('pageScroll', { scrollTop: 300 })
    await tick(0)
    expect(frame()).toBe('60% 60% 0px 0px')
    expect(wrapper.findAll('.details__lucky')).toHaveLength(1)
  })
})
