// Income tax of a salaried year: the cumulative withholding month by month,
// the annual settlement (where 大病医疗 and a certificate's 继续教育 come in),
// and the year-end bonus taxed on its own or with the salary.
import { Dec, toFen } from '@/lib/decimal'
import {
  ANNUAL_BRACKETS,
  BASIC_DEDUCTION_MONTHLY,
  CONTINUING_EDUCATION_CERTIFICATE,
  MONTHLY_BRACKETS,
  SERIOUS_ILLNESS,
  SPECIAL_DEDUCTIONS,
  type Bracket,
} from './taxTables'

export type RentCity = 'none' | 'large' | 'medium' | 'small'

export interface Deductions {
  children: number
  infants: number
  /** 学历继续教育 this year. */
  degreeEducation: boolean
  /** A 职业资格 certificate obtained this year. */
  certificate: boolean
  housingLoan: boolean
  rent: RentCity
  /** 赡养老人 a month: 3000 for an only child, the user's share (≤ 1500) otherwise. */
  elderlyCare: number
  /** 大病医疗 paid by the user in the year (before the threshold). */
  illnessPaid: number
}

export const NO_DEDUCTIONS: Deductions = {
  children: 0,
  infants: 0,
  degreeEducation: false,
  certificate: false,
  housingLoan: false,
  rent: 'none',
  elderlyCare: 0,
  illnessPaid: 0,
}

export interface TaxInput {
  /** Monthly pre-tax salary, yuan. */
  salary: Dec
  /** Social insurance and housing fund the employee pays a month. */
  insurance: Dec
  deductions: Deductions
  bonus: Dec
}

export interface WithheldMonth {
  month: number
  cumulativeTaxable: Dec
  /** Percent of the bracket the cumulative taxable income is in. */
  rate: number
  tax: Dec
  cumulativeTax: Dec
  afterTax: Dec
}

export function bracketOf(amount: Dec, table: readonly Bracket[]): Bracket {
  return table.find((b) => b.upTo === null || amount.lessThanOrEqualTo(b.upTo)) ?? table[table.length - 1]
}

/** Tax on a taxable amount by a table: amount × rate − quick deduction, never below zero, to the fen. */
export function taxBy(amount: Dec, table: readonly Bracket[]): Dec {
  if (!amount.greaterThan(0)) return new Dec(0)
  const b = bracketOf(amount, table)
  return Dec.max(0, toFen(amount.times(b.rate).div(100).minus(b.quick)))
}

/** The special additional deductions taken in each month's withholding. */
export function monthlySpecial(d: Deductions): Dec {
  const s = SPECIAL_DEDUCTIONS
  // Rent and a housing loan cannot both be taken; the loan wins.
  const housing = d.housingLoan ? s.housingLoan : d.rent === 'none' ? 0 : s.rent[d.rent]
  const elderly = Math.min(Math.max(d.elderlyCare, 0), s.elderlyCare.onlyChild)
  return new Dec(d.children * s.childEducation + d.infants * s.infantCare + (d.degreeEducation ? s.continuingEducationDegree : 0) + housing + elderly)
}

/** What only the annual settlement takes off: a certificate's continuing education and serious illness. */
export function settlementOnly(d: Deductions): Dec {
  const illness = Math.min(Math.max(d.illnessPaid - SERIOUS_ILLNESS.threshold, 0), SERIOUS_ILLNESS.cap)
  return new Dec((d.certificate ? CONTINUING_EDUCATION_CERTIFICATE : 0) + illness)
}

/** The twelve months of 累计预扣法: each month the tax on the income so far less the tax already withheld. */
export function withholdYear(input: TaxInput): WithheldMonth[] {
  const perMonth = input.salary.minus(input.insurance).minus(BASIC_DEDUCTION_MONTHLY).minus(monthlySpecial(input.deductions))
  const months: WithheldMonth[] = []
  let withheld = new Dec(0)
  for (let month = 1; month <= 12; month++) {
    const cumulativeTaxable = Dec.max(0, perMonth.times(month))
    const cumulativeTax = taxBy(cumulativeTaxable, ANNUAL_BRACKETS)
    const tax = Dec.max(0, cumulativeTax.minus(withheld))
    withheld = withheld.plus(tax)
    months.push({
      month,
      cumulativeTaxable,
      rate: cumulativeTaxable.greaterThan(0) ? bracketOf(cumulativeTaxable, ANNUAL_BRACKETS).rate : 0,
      tax,
      cumulativeTax: withheld,
      afterTax: input.salary.minus(input.insurance).minus(tax),
    })
  }
  return months
}

/** The year-end bonus on its own: bonus ÷ 12 picks the monthly bracket, bonus × rate − quick deduction. */
export function bonusTax(bonus: Dec): Dec {
  if (!bonus.greaterThan(0)) return new Dec(0)
  const b = bracketOf(bonus.div(12), MONTHLY_BRACKETS)
  return Dec.max(0, toFen(bonus.times(b.rate).div(100).minus(b.quick)))
}

export interface TaxYear {
  months: WithheldMonth[]
  withheld: Dec
  /** Tax of the year's salary at the annual settlement, with every deduction. */
  settled: Dec
  /** Withheld minus settled: positive is a refund, negative is owed. */
  refund: Dec
  bonusSeparate: Dec
  /** Extra tax on the salary when the bonus is added to it instead. */
  bonusCombined: Dec
  /** Which way the bonus costs less (equal: separate). */
  cheaper: 'separate' | 'combined'
  /** Salary and bonus after tax and insurance, with the bonus taxed the cheaper way. */
  netIncome: Dec
}

export function taxYear(input: TaxInput): TaxYear {
  const months = withholdYear(input)
  const withheld = months[11].cumulativeTax
  const d = input.deductions
  const annualTaxable = input.salary
    .minus(input.insurance)
    .minus(BASIC_DEDUCTION_MONTHLY)
    .minus(monthlySpecial(d))
    .times(12)
    .minus(settlementOnly(d))
  const settled = taxBy(annualTaxable, ANNUAL_BRACKETS)
  const bonusSeparate = bonusTax(input.bonus)
  const bonusCombined = taxBy(annualTaxable.plus(input.bonus), ANNUAL_BRACKETS).minus(settled)
  const cheaper = bonusCombined.lessThan(bonusSeparate) ? 'combined' : 'separate'
  const bonusPaid = cheaper === 'combined' ? bonusCombined : bonusSeparate
  const netIncome = input.salary.minus(input.insurance).times(12).minus(settled).plus(input.bonus).minus(bonusPaid)
  return { months, withheld, settled, refund: withheld.minus(settled), bonusSeparate, bonusCombined, cheaper, netIncome }
}
