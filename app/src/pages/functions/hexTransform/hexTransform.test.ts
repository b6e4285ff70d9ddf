/*
 * Types into the base conversion page and reads the result rows back from the DOM. Input goes
 * through typeInto(), a change of base through pick(), and rows() and extra() collect what the
 * page then shows. The arithmetic is the one in the bases module; these tests check that typing
 * and picking both lead to a new conversion, and that invalid input clears old results.
 */
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { flush, openPage, typeInto, type OpenedPage } from '@tests'
import HexTransform from './hexTransform.vue'

const PLACEHOLDER = '请输入进制数'
/**
 * The text in an input is a property of the element and not part of the wrapper's text, so it is
 * read from the element.
 */
const row = (page: OpenedPage, base: number) => (page.wrapper.find(`[data-base="${base}"] input`).element as HTMLInputElement).value
/**
 * The same bases in the same order as RESULT_ROW_BASES; the expected arrays below depend on that
 * order.
 */
const rows = (page: OpenedPage) => [2, 4, 8, 10, 16, 18, 32].map((b) => row(page, b))
const extra = (page: OpenedPage) => page.wrapper.find('[data-field="res"]').text()

/**
 * Opens one of the two pickers and confirms a label by emitting the picker's event, without
 * scrolling its column. The label must match a column text exactly, since an unknown one gives
 * index -1 and an undefined option.
 */
async function pick(page: OpenedPage, which: 'type' | 'res', label: string) {
  await page.wrapper.find(`[data-picker="${which}"]`).trigger('click')
  await flush()
  const picker = page.wrapper.findComponent(Picker)
  const columns = picker.props('columns') as Array<{ text: string; value: number }>
  const index = columns.findIndex((c) => c.text === label)
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [columns[index]] })
  await flush()
}

describe('base conversion page', () => {
  it('reads decimal and shows the seven result rows and 三十六进制 at first', async () => {
    const page = await openPage(HexTransform)
    expect(page.wrapper.text()).toContain('十进制')
    await typeInto(page.wrapper, PLACEHOLDER, '255')
    // 255 is 3333 in base 4 because 3 × (64 + 16 + 4 + 1) = 255.
    expect(rows(page)).toEqual(['11111111', '3333', '377', '255', 'FF', 'E3', '7V'])
    expect(extra(page)).toBe('73')
    expect(page.wrapper.findAll('[data-base] input').every((i) => (i.element as HTMLInputElement).readOnly)).toBe(true)
  })

  it('converts again when the input base changes, and any base can be the extra row', async () => {
    const page = await openPage(HexTransform)
    await typeInto(page.wrapper, PLACEHOLDER, 'ff')
    // "ff" is refused under the decimal base the page starts with. The text stays in the field, so
    // the change to base 16 below has to convert it without new typing.
    expect(page.wrapper.text()).toContain('只能输入十进制数字')
    await pick(page, 'type', '十六进制')
    expect(row(page, 10)).toBe('255')
    expect(page.wrapper.text()).not.toContain('只能输入')
    await pick(page, 'res', '十七进制')
    expect(extra(page)).toBe('F0')
  })

  it.each([
    ['3.75', '只能输入十进制数字'],
    ['abc', '只能输入十进制数字'],
    ['12😀', '只能输入十进制数字'],
  ])('says under the field what is wrong with %j and empties every result', async (text, message) => {
    const page = await openPage(HexTransform)
    // A valid number first fills the rows; without it the check for empty results would pass even
    // if nothing were cleared.
    await typeInto(page.wrapper, PLACEHOLDER, '12')
    await typeInto(page.wrapper, PLACEHOLDER, text)
    expect(page.wrapper.find('.van-field__error-message').text()).toBe(message)
    expect(rows(page).every((r) => r === '')).toBe(true)
    expect(extra(page)).toBe('')
  })

  it('converts 17 digits and more exactly, and a lone "-" clears without a message', async () => {
    const page = await openPage(HexTransform)
    await typeInto(page.wrapper, PLACEHOLDER, '123456789012345678901')
    // 21 digits are more than a Number holds exactly, so rounding would change the last
    // hexadecimal digits.
    expect(row(page, 16)).toBe('6B14E9F812F366C35')
    expect(page.wrapper.find('.van-field__error-message').exists()).toBe(false)
    // Typed over a valid number, so the empty rows below prove that the old results were cleared.
    await typeInto(page.wrapper, PLACEHOLDER, '-')
    expect(page.wrapper.find('.van-field__error-message').exists()).toBe(false)
    expect(rows(page).every((r) => r === '')).toBe(true)
  })
})
