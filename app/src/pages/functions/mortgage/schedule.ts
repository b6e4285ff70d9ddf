// Repayment schedules of a housing loan, to the fen.
//
// Each month's interest is the balance times the monthly rate (annual ÷ 12),
// rounded half up to the fen. 等额本息 pays the annuity payment
// P·r·(1+r)^n / ((1+r)^n − 1) rounded to the fen, 等额本金 the principal
// P ÷ n rounded to the fen plus the month's interest; in both the last month
// pays whatever principal is left, so the principal paid adds up to the loan
// exactly and the last payment absorbs the rounding.
import { Dec, toFen } from '@/lib/decimal'

export type Method = 'annuity' | 'principal'

export interface Loan {
  /** Yuan. */
  amount: Dec
  months: number
  /** Annual rate in percent, e.g. 3.5. */
  ratePercent: Dec
}

export interface Month {
  /** 1-based. */
  no: number
  payment: Dec
  principal: Dec
  interest: Dec
  /** Balance after this month's payment. */
  balance: Dec
}

export interface Schedule {
  months: Month[]
  totalInterest: Dec
  totalPayment: Dec
}

export function monthlyRate(ratePercent: Dec): Dec {
  return ratePercent.div(100).div(12)
}

/** The annuity payment of the standard formula, unrounded. */
export function annuityPayment({ amount, months, ratePercent }: Loan): Dec {
  const r = monthlyRate(ratePercent)
  if (r.isZero()) return amount.div(months)
  const growth = r.plus(1).pow(months)
  return amount.times(r).times(growth).div(growth.minus(1))
}

export function schedule(loan: Loan, method: Method): Schedule {
  const r = monthlyRate(loan.ratePercent)
  const fixedPayment = toFen(annuityPayment(loan))
  const fixedPrincipal = toFen(loan.amount.div(loan.months))
  const months: Month[] = []
  let balance = loan.amount
  let totalInterest = new Dec(0)
  for (let no = 1; no <= loan.months; no++) {
    const interest = toFen(balance.times(r))
    let principal = no === loan.months ? balance : method === 'annuity' ? fixedPayment.minus(interest) : fixedPrincipal
    // A rate so high that the interest eats the payment, or rounding near the end: never pay back more than is owed.
    if (principal.greaterThan(balance)) principal = balance
    if (principal.isNegative()) principal = new Dec(0)
    balance = balance.minus(principal)
    totalInterest = totalInterest.plus(interest)
    months.push({ no, payment: principal.plus(interest), principal, interest, balance })
  }
  return { months, totalInterest, totalPayment: loan.amount.plus(totalInterest) }
}

/** Two loans paid together (组合贷款): the sum of each month's figures. */
export function combine(a: Schedule, b: Schedule): Schedule {
  const length = Math.max(a.months.length, b.months.length)
  const zero = new Dec(0)
  const months: Month[] = []
  for (let i = 0; i < length; i++) {
    const x = a.months[i]
    const y = b.months[i]
    const add = (f: keyof Omit<Month, 'no'>) => (x?.[f] ?? zero).plus(y?.[f] ?? zero)
    months.push({ no: i + 1, payment: add('payment'), principal: add('principal'), interest: add('interest'), balance: add('balance') })
  }
  return { months, totalInterest: a.totalInterest.plus(b.totalInterest), totalPayment: a.totalPayment.plus(b.totalPayment) }
}
