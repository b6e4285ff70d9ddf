/*
 * Drives the mounted converter page through its two fields, the quantity tabs and the swap button.
 * Typing in one field must rewrite the other, so the tests write to one side and read the opposite
 * one. Expected numbers depend on the default unit pair of each quantity.
 */
import { describe, expect, it } from 'vitest'
import { hasText, openPage, tapText } from '@tests'
import UnitConvert from './unitConvert.vue'

type Page = Awaited<ReturnType<typeof openPage>>

const field = (page: Page, side: 'a' | 'b') => page.wrapper.find<HTMLInputElement>(`[data-side="${side}"] input`)
async function type(page: Page, side: 'a' | 'b', value: string) {
  await field(page, side).setValue(value)
}

describe('单位换算 page', () => {
  it('converts as the user types, either field into the other', async () => {
    const page = await openPage(UnitConvert)
    // 千米 and 米 to begin with, one of the first.
    expect(field(page, 'a').element.value).toBe('1')
    expect(field(page, 'b').element.value).toBe('1000')
    await type(page, 'a', '0.07')
    expect(field(page, 'b').element.value).toBe('70')
    // Typing in the second field runs the conversion backwards: 1609.344 m ÷ 1000 = 1.609344 km.
    await type(page, 'b', '1609.344')
    expect(field(page, 'a').element.value).toBe('1.609344')
    expect(hasText(page.wrapper, '全部换算')).toBe(true)
  })

  it('converts market units of mass, and says so when the text is no number', async () => {
    const page = await openPage(UnitConvert)
    await tapText(page.wrapper, '质量')
    await type(page, 'a', '0.5')
    // 吨 → 千克.
    expect(field(page, 'b').element.value).toBe('500')
    // A cell's text joins the unit name, the value and the symbol: 斤, then 1000, then 斤 again.
    expect(page.wrapper.findAll('.van-cell').map((c) => c.text())).toContain('斤1000 斤')
    await type(page, 'a', '1..2')
    expect(hasText(page.wrapper, '请输入数字')).toBe(true)
    expect(field(page, 'b').element.value).toBe('')
  })

  it('swaps the units and keeps the values beside their units', async () => {
    const page = await openPage(UnitConvert)
    await tapText(page.wrapper, '温度')
    await type(page, 'a', '100')
    expect(field(page, 'b').element.value).toBe('212')
    await page.wrapper.find('.convert__swap').trigger('click')
    expect(page.wrapper.find('[data-side="a"] [data-unit]').attributes('data-unit')).toBe('f')
    expect(field(page, 'a').element.value).toBe('212')
    expect(field(page, 'b').element.value).toBe('100')
    // After the swap this side is Celsius, so −300 is −26.85 K and is refused. Read as Fahrenheit
    // it would be a valid 159.67 above absolute zero, so the message also proves that the units
    // changed places.
    await type(page, 'b', '-300')
    expect(hasText(page.wrapper, '低于绝对零度')).toBe(true)
  })
})
