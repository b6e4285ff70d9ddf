// The calculator's form: what the user typed, checked, into the loans it describes.
import { Dec, parseDecimal } from '@/lib/decimal'
import { combine, schedule, type Loan, type Method, type Schedule } from './schedule'

export type LoanKind = 'commercial' | 'fund' | 'combo'

export interface MortgageForm {
  kind: LoanKind
  method: Method
  /** 万元. */
  commercialAmount: string
  fundAmount: string
  years: number
  /** The loan prime rate in percent. */
  lpr: string
  /** Basis points added to the LPR (negative below it). */
  basisPoints: string
  fundRate: string
}

/** The five-year LPR and the housing-fund rate for more than five years, as of May 2025. */
export const DEFAULT_LPR = '3.5'
export const DEFAULT_FUND_RATE = '2.85'
export const MAX_YEARS = 30
export const MAX_AMOUNT_WAN = 100000

/**
 * `rate` is the commercial rate whenever there is a commercial loan, and the fund rate only for a
 * fund loan alone.
 */
export type Checked = { ok: true; schedule: Schedule; rate: Dec } | { ok: false; error: string }

/**
 * Gives the amount in yuan, or an error message as a plain string, which callers tell apart with
 * typeof. The limit is compared in 万元 before the conversion: "100" becomes 1000000.
 */
function amountOf(text: string, name: string): Dec | string {
  const value = parseDecimal(text)
  if (!value) return `请输入${name}`
  if (!value.greaterThan(0)) return `${name}须大于0`
  if (value.greaterThan(MAX_AMOUNT_WAN)) return `${name}不能超过${MAX_AMOUNT_WAN}万元`
  return value.times(10000)
}

/**
 * A percentage from 0 to 36, both ends allowed, or an error message as a string.
 */
function rateOf(text: string, name: string): Dec | string {
  const value = parseDecimal(text)
  if (!value) return `请输入${name}`
  if (value.isNegative() || value.greaterThan(36)) return `${name}应在0%到36%之间`
  return value
}

/** The commercial rate: LPR plus basis points (100 bp = 1 %). */
export function commercialRate(lpr: string, basisPoints: string): Dec | string {
  const base = rateOf(lpr, 'LPR')
  if (typeof base === 'string') return base
  // A blank box counts as no basis points, while text that is not a number gives no value and is
  // refused below with the fractions.
  const bp = basisPoints.trim() === '' ? new Dec(0) : parseDecimal(basisPoints)
  if (!bp || !bp.isInteger()) return '加点请输入整数基点'
  // For example, 3.5 with -20 basis points gives 3.5 - 0.2 = 3.3.
  const rate = base.plus(bp.div(100))
  if (rate.isNegative()) return '利率不能为负'
  return rate
}

/**
 * Checks the form in a fixed order and stops at the first error: years, then the commercial loan,
 * then the fund loan. Only the loans that `kind` calls for are checked, so a bad value in an
 * unused field does no harm.
 */
export function calculate(form: MortgageForm): Checked {
  if (!Number.isInteger(form.years) || form.years < 1 || form.years > MAX_YEARS) return { ok: false, error: `贷款年限为1到${MAX_YEARS}年` }
  const months = form.years * 12
  const loans: Loan[] = []
  let shownRate = new Dec(0)
  // "combo" passes both this test and the one for the fund loan, so it adds two loans over the
  // same number of months.
  if (form.kind !== 'fund') {
    const amount = amountOf(form.commercialAmount, '商业贷款金额')
    if (typeof amount === 'string') return { ok: false, error: amount }
    const rate = commercialRate(form.lpr, form.basisPoints)
    if (typeof rate === 'string') return { ok: false, error: rate }
    loans.push({ amount, months, ratePercent: rate })
    shownRate = rate
  }
  if (form.kind !== 'commercial') {
    const amount = amountOf(form.fundAmount, '公积金贷款金额')
    if (typeof amount === 'string') return { ok: false, error: amount }
    const rate = rateOf(form.fundRate, '公积金利率')
    if (typeof rate === 'string') return { ok: false, error: rate }
    loans.push({ amount, months, ratePercent: rate })
    if (form.kind === 'fund') shownRate = rate
  }
  // With one loan `second` is undefined and its schedule is returned as it is; only "combo" needs
  // combining.
  const [first, second] = loans.map((l) => schedule(l, form.method))
  return { ok: true, schedule: second ? combine(first, second) : first, rate: shownRate }
}
