/*
 * Mounts the real page and types into its input, checking that each keystroke reaches the output
 * area or the field's error line. The conversion is not mocked, so the texts expected here must
 * match what capital.ts returns.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, openPage, typeInto } from '@tests'
import ToggleCase from './toggleCase.vue'

describe('capital numerals page', () => {
  it('writes the numerals and the amount on two lines as the user types', async () => {
    const page = await openPage(ToggleCase)
    await typeInto(page.wrapper, '请输入小写数字', '1234.5')
    expect(byPlaceholder(page.wrapper, '大写数字转换区')!.element.value).toBe('壹仟贰佰叁拾肆点伍\n人民币壹仟贰佰叁拾肆元伍角')
  })

  it.each([
    ['abc', '只能输入十进制数字'],
    ['😀', '只能输入十进制数字'],
    ['12345678901234567', '最多支持16位整数'],
  ])('%j: the red %s and nothing converted', async (min, message) => {
    const page = await openPage(ToggleCase)
    // A valid 12 goes in first, so the empty output checked below proves that an old result was
    // cleared.
    await typeInto(page.wrapper, '请输入小写数字', '12')
    await typeInto(page.wrapper, '请输入小写数字', min)
    expect(page.wrapper.find('.van-field__error-message').text()).toBe(message)
    expect(byPlaceholder(page.wrapper, '大写数字转换区')!.element.value).toBe('')
    await typeInto(page.wrapper, '请输入小写数字', '')
    expect(page.wrapper.find('.van-field__error-message').exists()).toBe(false)
  })
})
