/*
 * Pins the repayment figures of both methods to the fen, comparing each schedule with fixed
 * amounts and with the closed formulas. The loans go straight into `schedule` first; the last
 * block enters through `calculate`, which takes the form's text fields and answers with a schedule
 * or an error text. Principal summing exactly to the loan is checked throughout, because the last
 * month has to take up all earlier rounding.
 */
import { describe, expect, it } from 'vitest'
import { Dec } from '@/lib/decimal'
import { calculate, commercialRate, type MortgageForm } from './form'
import { annuityPayment, schedule, type Loan } from './schedule'

const loan = (amount: string, years: number, rate: string): Loan => ({ amount: new Dec(amount), months: years * 12, ratePercent: new Dec(rate) })
/**
 * Starting from a zero Dec keeps the adding in decimals and gives 0 for an empty list.
 */
const sum = (xs: Dec[]) => xs.reduce((a, b) => a.plus(b), new Dec(0))
/**
 * Amounts are compared as text with two decimals, since `annuityPayment` returns an unrounded
 * value.
 */
const fen = (d: Dec) => d.toFixed(2)

describe('100万, 30 years, 3.5 %', () => {
  const l = loan('1000000', 30, '3.5')
  const r = new Dec('0.035').div(12)

  it('等额本息: the annuity of the formula each month, the last absorbing the rounding', () => {
    const s = schedule(l, 'annuity')
    const formula = annuityPayment(l)
    expect(fen(formula)).toBe('4490.45')
    expect(s.months).toHaveLength(360)
    // A Set folds equal payments together, so one entry proves that months 1 to 359 are identical.
    expect(new Set(s.months.slice(0, 359).map((m) => fen(m.payment)))).toEqual(new Set(['4490.45']))
    expect(fen(s.months[0].interest)).toBe('2916.67')
    // 4490.45 − 2916.67 = 1573.78: the principal is what the fixed payment leaves after interest.
    expect(fen(s.months[0].principal)).toBe('1573.78')
    // The payment rounded up by 0.31 fen has paid off 1.93 yuan more by the last month.
    expect(fen(s.months[359].payment)).toBe('4488.52')
    expect(fen(sum(s.months.map((m) => m.principal)))).toBe('1000000.00')
    expect(fen(s.months[359].balance)).toBe('0.00')
    // The formula's total interest, n·M − P, to within the rounding of 360 payments.
    expect(fen(formula.times(360).minus(1000000))).toBe('616560.88')
    // 359 × 4490.45 + 4488.52 − 1000000 = 616560.07.
    expect(fen(s.totalInterest)).toBe('616560.07')
    expect(fen(s.totalPayment)).toBe(fen(s.totalInterest.plus(1000000)))
  })

  it('等额本金: P/n plus the interest on the balance; the total interest of the formula P·r·(n+1)/2', () => {
    const s = schedule(l, 'principal')
    expect(fen(s.months[0].payment)).toBe('5694.45')
    // The second month's balance is 1000000 − 2777.78 = 997222.22, its interest 2908.56, and so
    // the payment 5686.34.
    expect(fen(s.months[1].payment)).toBe(fen(new Dec('2777.78').plus(new Dec('997222.22').times(r).toDecimalPlaces(2))))
    // 359 × 2777.78 = 997223.02 is already repaid, which leaves 2776.98.
    expect(fen(s.months[359].principal)).toBe('2776.98')
    expect(fen(s.months[359].interest)).toBe('8.10')
    expect(fen(sum(s.months.map((m) => m.principal)))).toBe('1000000.00')
    // The balances fall evenly from P to P/n, so their sum is P·(n+1)/2, here with n + 1 = 361.
    const formula = new Dec(1000000).times(r).times(361).div(2)
    expect(fen(formula)).toBe('526458.33')
    // Each month's interest rounded to the fen: 41 fen under the formula over 360 months.
    expect(fen(s.totalInterest)).toBe('526457.92')
    // Each month pays less than the one before.
    expect(s.months.every((m, i) => i === 0 || m.payment.lessThanOrEqualTo(s.months[i - 1].payment))).toBe(true)
  })
})

describe('other loans against the formula', () => {
  it.each([
    ['500000', 20, '4.2', '3082.85'],
    ['300000', 10, '2.85', '2876.10'],
    ['120000', 1, '0', '10000.00'],
  ])('%s yuan, %i years at %s per cent: %s a month', (amount, years, rate, monthly) => {
    const l = loan(amount, years, rate)
    const s = schedule(l, 'annuity')
    // The 0 % row takes the separate branch amount ÷ months, 120000 ÷ 12; the general formula
    // would divide by growth − 1 = 0.
    expect(fen(annuityPayment(l))).toBe(monthly)
    expect(fen(s.months[0].payment)).toBe(monthly)
    expect(fen(sum(s.months.map((m) => m.principal)))).toBe(new Dec(amount).toFixed(2))
  })
})

/**
 * A valid form on its own, so a test overrides just the fields it is about. Amounts are in 万元:
 * '100' stands for 1000000 yuan.
 */
const form = (more: Partial<MortgageForm>): MortgageForm => ({
  kind: 'commercial',
  method: 'annuity',
  commercialAmount: '100',
  fundAmount: '60',
  years: 30,
  lpr: '3.5',
  basisPoints: '0',
  fundRate: '2.85',
  ...more,
})

describe('calculate', () => {
  it('adds a commercial and a fund loan month by month for 组合贷款', () => {
    const combo = calculate(form({ kind: 'combo' }))
    const commercial = calculate(form({}))
    const fund = calculate(form({ kind: 'fund' }))
    // Narrows the three results to the successful kind, without which `schedule` could not be
    // read.
    if (!combo.ok || !commercial.ok || !fund.ok) throw new Error('refused')
    expect(fen(combo.schedule.months[0].payment)).toBe(fen(commercial.schedule.months[0].payment.plus(fund.schedule.months[0].payment)))
    expect(fen(combo.schedule.totalInterest)).toBe(fen(commercial.schedule.totalInterest.plus(fund.schedule.totalInterest)))
    expect(fen(fund.schedule.months[0].payment)).toBe('2481.34')
  })

  // A basis point is 0.01 per cent: 3.45 + 55 × 0.01 = 4. Empty points count as 0.
  it.each([
    ['3.5', '-20', '3.3'],
    ['3.5', '', '3.5'],
    ['3.45', '55', '4'],
  ])('LPR %s plus %s bp is %s per cent', (lpr, bp, rate) => {
    expect(String(commercialRate(lpr, bp))).toBe(rate)
  })

  // The last row has two valid fields that fail only together: 0.1 − 0.20 is below zero.
  it.each([
    [{ commercialAmount: '' }, '请输入商业贷款金额'],
    [{ commercialAmount: '0' }, '商业贷款金额须大于0'],
    [{ commercialAmount: '200000' }, '商业贷款金额不能超过100000万元'],
    [{ kind: 'fund' as const, fundAmount: 'x' }, '请输入公积金贷款金额'],
    [{ years: 0 }, '贷款年限为1到30年'],
    [{ basisPoints: '1.5' }, '加点请输入整数基点'],
    [{ lpr: '40' }, 'LPR应在0%到36%之间'],
    [{ lpr: '0.1', basisPoints: '-20' }, '利率不能为负'],
  ])('%j: %s', (more, error) => {
    expect(calculate(form(more))).toEqual({ ok: false, error })
  })
})
