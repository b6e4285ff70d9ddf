/*
 * Runs the mortgage page with its starting values and compares the figures shown with payments
 * worked out to the cent. It covers both repayment methods, the combined loan and the message for
 * an empty amount.
 */
import { describe, expect, it } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { openPage, tapText, typeInto } from '@tests'
import Mortgage from './mortgage.vue'

type Page = Awaited<ReturnType<typeof openPage>>
const figure = (page: Page, name: string) => page.wrapper.find(`[data-figure="${name}"]`).text()

describe('房贷计算器 page', () => {
  it('shows the payment, the totals and a table that draws only the rows in view', async () => {
    const page = await openPage(Mortgage)
    await typeInto(page.wrapper, '可为负数', '-20')
    expect(figure(page, 'rate')).toContain('3.30%')
    // Back to zero so that the figures below rest on the plain 3.5 %.
    await typeInto(page.wrapper, '可为负数', '0')
    await tapText(page.wrapper, '开始计算')
    expect(figure(page, 'monthly')).toBe('4,490.45')
    expect(figure(page, 'interest')).toBe('616,560.07')
    expect(figure(page, 'total')).toBe('1,616,560.07')
    const lines = page.wrapper.findAll('[data-month]')
    expect(lines[0].text()).toContain('2,916.67')
    // Thirty years make 360 months, so fewer than 30 rows shows that the table draws only a part.
    expect(lines.length).toBeLessThan(30)
    await tapText(page.wrapper, '等额本金')
    // 1000000 / 360 = 2777.78 of principal plus 2916.67 of interest in the first month.
    expect(figure(page, 'first')).toBe('5,694.45')
    expect(figure(page, 'last')).toBe('2,785.08')
  })

  it('adds the housing-fund loan for 组合贷款 and says what is missing', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(Mortgage, { platform })
    await tapText(page.wrapper, '组合贷款')
    await typeInto(page.wrapper, '请输入金额', '')
    await tapText(page.wrapper, '开始计算')
    // The commercial amount is checked before the fund loan, so its message comes first.
    expect(platform.dialogs.toastMessages).toEqual(['请输入商业贷款金额'])
    await typeInto(page.wrapper, '请输入金额', '100')
    await tapText(page.wrapper, '开始计算')
    // 4490.45 on the commercial loan and 2481.34 on 60万 of housing fund at 2.85 %.
    expect(figure(page, 'monthly')).toBe('6,971.79')
  })
})
