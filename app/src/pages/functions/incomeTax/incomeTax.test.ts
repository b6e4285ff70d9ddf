/*
 * Tests the calculator at two levels: `calculate` directly for its error texts, then the mounted
 * page by typing, tapping and reading elements marked with data attributes. The page cases repeat
 * figures that can be worked out by hand from the tax tables.
 */
import { describe, expect, it } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { hasText, openPage, tapText, typeInto } from '@tests'
import { calculate, EMPTY_FORM } from './form'
import IncomeTax from './incomeTax.vue'

type Page = Awaited<ReturnType<typeof openPage>>
const figure = (page: Page, name: string) => page.wrapper.find(`[data-figure="${name}"]`).text()

describe('calculate', () => {
  it.each([
    [{ salary: '' }, '请输入正确的税前月薪'],
    [{ salary: '-1' }, '请输入正确的税前月薪'],
    [{ salary: '8000', insurance: '9000' }, '五险一金不能高于月薪'],
    [{ salary: '8000', bonus: 'abc' }, '请输入正确的年终奖金额'],
    [{ salary: '8000', elderly: 'shared' as const, elderlyShare: '2000' }, '分摊额度每月不超过1500元'],
  ])('%j: %s', (more, error) => {
    // Each row overrides a blank form, so the fields before the faulty one must be valid for its
    // own error to be reached.
    expect(calculate({ ...EMPTY_FORM, ...more })).toEqual({ ok: false, error })
  })
})

describe('个税计算器 page', () => {
  it('shows each month of a 20 000 salary with two deductions and the year total', async () => {
    const page = await openPage(IncomeTax)
    await typeInto(page.wrapper, '请输入月薪', '20000')
    // One press of the stepper claims one child, 2000 a month. With the 3000 below and the basic
    // 5000, 10 000 of the salary stays taxable.
    await page.wrapper.find('[data-stepper="children"] .van-stepper__plus').trigger('click')
    await tapText(page.wrapper, '独生子女 3000元/月')
    await tapText(page.wrapper, '开始计算')
    expect(figure(page, 'withheld')).toBe('9,480.00')
    expect(page.wrapper.find('[data-month="4"]').text()).toContain('580.00')
    expect(page.wrapper.find('[data-month="12"]').text()).toContain('1,000.00')
    // Withheld and settled tax agree at 9480, as no deduction waits for the settlement.
    expect(hasText(page.wrapper, '汇算无需退补')).toBe(true)
  })

  it('compares the two ways of taxing the bonus, and toasts what is wrong', async () => {
    // The doubles are created here and passed in so that the test can read the toasts.
    const platform = installPlatformDoubles()
    const page = await openPage(IncomeTax, { platform })
    await tapText(page.wrapper, '开始计算')
    expect(platform.dialogs.toastMessages).toEqual(['请输入正确的税前月薪'])
    await typeInto(page.wrapper, '请输入月薪', '6000')
    await typeInto(page.wrapper, '没有可不填', '30000')
    await tapText(page.wrapper, '开始计算')
    // Alone, 30000 ÷ 12 = 2500 falls in the 3% bracket, giving 900.
    expect(figure(page, 'bonus-separate')).toContain('900.00 元')
    expect(figure(page, 'bonus-separate')).toContain('更省税')
    expect(figure(page, 'bonus-combined')).toContain('1,320.00 元')
  })
})
