/*
 * Checks the tax arithmetic against figures worked out by hand, from the monthly withholding
 * through the special deductions and the bonus to the annual settlement. Inputs are chosen on or
 * next to bracket bounds, where a wrong comparison would show.
 */
import { describe, expect, it } from 'vitest'
import { Dec } from '@/lib/decimal'
import { bonusTax, monthlySpecial, NO_DEDUCTIONS, taxYear, withholdYear, type Deductions, type TaxInput } from './withholding'

/**
 * Anything not given is zero or unclaimed, so each case names just what affects its result.
 */
const input = (salary: number, insurance: number, deductions: Partial<Deductions> = {}, bonus = 0): TaxInput => ({
  salary: new Dec(salary),
  insurance: new Dec(insurance),
  deductions: { ...NO_DEDUCTIONS, ...deductions },
  bonus: new Dec(bonus),
})
/**
 * Compares fixed two-decimal text, so a Dec's internal form does not matter.
 */
const yuan = (xs: Dec[]) => xs.map((x) => x.toFixed(2))

describe('cumulative withholding', () => {
  it('20 000 a month with 子女教育 and 赡养老人 (only child): 10 000 taxable a month', () => {
    const months = withholdYear(input(20000, 0, { children: 1, elderlyCare: 3000 }))
    // 3 % until the cumulative 36 000 is passed in April, 10 % less 2520 after.
    expect(yuan(months.map((m) => m.tax))).toEqual(
      ['300.00', '300.00', '300.00', '580.00', '1000.00', '1000.00', '1000.00', '1000.00', '1000.00', '1000.00', '1000.00', '1000.00'],
    )
    // The rate follows the cumulative amount, not the month's own. April reaches 40000, so its tax
    // is 1480 less the 900 already withheld, or 580.
    expect(months.map((m) => m.rate)).toEqual([3, 3, 3, 10, 10, 10, 10, 10, 10, 10, 10, 10])
    expect(months[11].cumulativeTax.toFixed(2)).toBe('9480.00')
    expect(months[0].afterTax.toFixed(2)).toBe('19700.00')
  })

  it('20 000 a month, 2 200 of insurance, 住房贷款 and 赡养老人 shared (1 500)', () => {
    const months = withholdYear(input(20000, 2200, { housingLoan: true, elderlyCare: 1500 }))
    // 20000 − 2200 − 5000 − 1000 − 1500 = 10300 a month.
    expect(months[0].tax.toFixed(2)).toBe('309.00')
    // The 927 is three months at 3% of 30900, which leaves 673 for April.
    expect(months[3].tax.toFixed(2)).toBe(new Dec(41200 * 0.1 - 2520).minus(927).toFixed(2))
    expect(months[11].cumulativeTax.toFixed(2)).toBe(new Dec(123600).times(0.1).minus(2520).toFixed(2))
  })

  it('withholds nothing below the threshold', () => {
    // 5000 − 500 − 5000 is negative, and the cumulative amount is held at zero.
    expect(withholdYear(input(5000, 500)).every((m) => m.tax.isZero())).toBe(true)
  })
})

describe('special deductions', () => {
  // Two rows test limits rather than sums: a loan claimed with rent counts 1000, not 1800, and an
  // elderly care amount of 5000 is cut to 3000.
  it.each([
    [{ children: 2 }, 4000],
    [{ infants: 1, children: 1 }, 4000],
    [{ rent: 'large' as const }, 1500],
    [{ rent: 'small' as const, housingLoan: true }, 1000],
    [{ elderlyCare: 5000 }, 3000],
    [{ degreeEducation: true }, 400],
  ])('%j: %i a month', (d, amount) => {
    expect(monthlySpecial({ ...NO_DEDUCTIONS, ...d }).toNumber()).toBe(amount)
  })
})

describe('year-end bonus', () => {
  // Bounds are inclusive: 36000 ÷ 12 is exactly 3000 and stays at 3%. One yuan more moves the
  // whole bonus to 10%, less a quick deduction of 210.
  it.each([
    [36000, '1080.00'],
    // Just past a bracket bound the rate jumps: the well-known 盲区.
    [36001, '3390.10'],
    [144000, '14190.00'],
    [144001, '27390.20'],
    [0, '0.00'],
  ])('%i on its own: %s', (bonus, tax) => {
    expect(bonusTax(new Dec(bonus)).toFixed(2)).toBe(tax)
  })

  it('compares the bonus on its own with the bonus added to the salary', () => {
    // A salary under the 5000 threshold leaves deductions unused: adding the bonus to it costs less.
    const low = taxYear(input(4000, 0, {}, 30000))
    // The salary falls 12000 short over the year, so 18000 of the bonus is taxed at 3%.
    expect(low.bonusCombined.toFixed(2)).toBe('540.00')
    expect(low.bonusSeparate.toFixed(2)).toBe('900.00')
    expect(low.cheaper).toBe('combined')
    const high = taxYear(input(6000, 0, {}, 30000))
    // 12000 + 30000 at 10 % less 2520, less the 360 on the salary alone.
    expect(high.bonusCombined.toFixed(2)).toBe('1320.00')
    expect(high.cheaper).toBe('separate')
  })
})

describe('annual settlement', () => {
  it('refunds what 大病医疗 and a certificate take off at the end of the year', () => {
    const year = taxYear(input(20000, 0, { children: 1, elderlyCare: 3000, illnessPaid: 25000, certificate: true }))
    expect(year.withheld.toFixed(2)).toBe('9480.00')
    // 120000 − 10000 − 3600 = 106400 taxable.
    expect(year.settled.toFixed(2)).toBe('8120.00')
    // Withholding ignores both claims, so the whole difference, 9480 − 8120, comes back.
    expect(year.refund.toFixed(2)).toBe('1360.00')
  })
})
