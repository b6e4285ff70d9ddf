/*
 * Exercises the kinship page as a user would: keypad taps or typing build the chain, the radio
 * choices change the question, and the result field is read after each step. No test presses a
 * button to calculate, so the answer has to follow every change of chain or choice.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, openPage, tapText, typeInto, type OpenedPage } from '@tests'
import Relationship from './relationship.vue'

const chain = (page: OpenedPage) => byPlaceholder(page.wrapper, "称谓之间请使用'的'字分开")!.element.value
const result = (page: OpenedPage) => byPlaceholder(page.wrapper, '计算结果')!.element.value
const tapLabel = (page: OpenedPage, label: string) => page.wrapper.find(`[aria-label="${label}"]`).trigger('click')
/**
 * Lists the checked options in page order, one from each of the three groups, so a group with two
 * or none checked would show up.
 */
const checked = (page: OpenedPage) =>
  page.wrapper.findAll('.van-radio[aria-checked="true"]').map((r) => r.text())

describe('kinship page', () => {
  it('opens with 找称呼, 男 and 我称呼对方, and answers as the keypad builds the chain', async () => {
    const page = await openPage(Relationship)
    expect(checked(page)).toEqual(['找称呼', '男', '我称呼对方'])
    await tapText(page.wrapper, '爸爸')
    await tapText(page.wrapper, '姐姐')
    expect(chain(page)).toBe('爸爸的姐姐')
    expect(result(page)).toBe('大姑')
    await tapLabel(page, '回退')
    // A chain of one term is answered with that term itself.
    expect([chain(page), result(page)]).toEqual(['爸爸', '爸爸'])
    await tapLabel(page, '清空')
    expect([chain(page), result(page)]).toEqual(['', ''])
  })

  it('follows each choice to the option chosen, tapping one twice changes nothing', async () => {
    const page = await openPage(Relationship)
    await typeInto(page.wrapper, "称谓之间请使用'的'字分开", '爸爸的姐姐')
    await tapText(page.wrapper, '对方称呼我')
    expect(result(page)).toBe('侄子')
    await tapText(page.wrapper, '女')
    // The second tap must leave 女 chosen instead of toggling it off.
    await tapText(page.wrapper, '女')
    expect(result(page)).toBe('侄女')
    await tapText(page.wrapper, '我称呼对方')
    await tapText(page.wrapper, '找关系')
    expect(checked(page)).toEqual(['找关系', '女', '我称呼对方'])
    expect(result(page)).toBe('爸爸的姐姐')
  })

  it('says when no term is found', async () => {
    const page = await openPage(Relationship)
    await typeInto(page.wrapper, "称谓之间请使用'的'字分开", '张三')
    expect(result(page)).toBe('没有找到对应的称呼')
    // The text stays as typed; switching the type alone must swap the note.
    await tapText(page.wrapper, '找关系')
    expect(result(page)).toBe('没有找到对应的关系')
  })
})
