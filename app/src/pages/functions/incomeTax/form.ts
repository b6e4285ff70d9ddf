// The calculator's form, checked, into the figures of a tax year.
import { Dec, parseDecimal } from '@/lib/decimal'
import { SPECIAL_DEDUCTIONS } from './taxTables'
import { NO_DEDUCTIONS, taxYear, type Deductions, type RentCity, type TaxYear } from './withholding'

/**
 * Loan and rent share one choice, so a form cannot claim both.
 */
export type Housing = 'none' | 'loan' | 'rent'
export type Elderly = 'none' | 'only' | 'shared'

export interface TaxForm {
  salary: string
  insurance: string
  bonus: string
  children: number
  infants: number
  degreeEducation: boolean
  certificate: boolean
  housing: Housing
  rentCity: Exclude<RentCity, 'none'>
  elderly: Elderly
  elderlyShare: string
  illnessPaid: string
}

export const EMPTY_FORM: TaxForm = {
  salary: '',
  insurance: '',
  bonus: '',
  children: 0,
  infants: 0,
  degreeEducation: false,
  certificate: false,
  housing: 'none',
  rentCity: 'large',
  elderly: 'none',
  elderlyShare: String(SPECIAL_DEDUCTIONS.elderlyCare.shareCap),
  illnessPaid: '',
}

/**
 * Inclusive upper bound for a typed amount.
 */
const MAX_AMOUNT = 100_000_000

export type Checked = { ok: true; year: TaxYear } | { ok: false; error: string }

/** A typed amount: empty is 0 where `optional`; null when it is no amount the calculator takes. */
function amount(text: string, optional: boolean): Dec | null {
  // Blank text is decided before parsing: a skipped optional field counts as zero, while a blank
  // required one is refused.
  if (!text.trim()) return optional ? new Dec(0) : null
  const value = parseDecimal(text)
  return value && !value.isNegative() && value.lessThanOrEqualTo(MAX_AMOUNT) ? value : null
}

/**
 * Fields are checked in a fixed order and the first failure returns, so a form with several
 * mistakes reports just one. Each `!value` test means null: a Dec is an object, so a zero amount
 * is truthy and passes.
 */
export function calculate(form: TaxForm): Checked {
  const salary = amount(form.salary, false)
  if (!salary) return { ok: false, error: '请输入正确的税前月薪' }
  const insurance = amount(form.insurance, true)
  if (!insurance) return { ok: false, error: '请输入正确的五险一金金额' }
  // Equal amounts pass; 9000 of insurance against a salary of 8000 does not.
  if (insurance.greaterThan(salary)) return { ok: false, error: '五险一金不能高于月薪' }
  const bonus = amount(form.bonus, true)
  if (!bonus) return { ok: false, error: '请输入正确的年终奖金额' }
  const illness = amount(form.illnessPaid, true)
  if (!illness) return { ok: false, error: '请输入正确的大病医疗支出' }
  let elderlyCare = 0
  // The typed share is read for 'shared' alone, so bad text left in it cannot block the other
  // choices.
  if (form.elderly === 'only') elderlyCare = SPECIAL_DEDUCTIONS.elderlyCare.onlyChild
  else if (form.elderly === 'shared') {
    const share = amount(form.elderlyShare, false)
    // The share is required here: blank is refused, 1500 passes and 2000 fails.
    if (!share || share.greaterThan(SPECIAL_DEDUCTIONS.elderlyCare.shareCap)) return { ok: false, error: `分摊额度每月不超过${SPECIAL_DEDUCTIONS.elderlyCare.shareCap}元` }
    elderlyCare = share.toNumber()
  }
  // The form keeps a rentCity even when no rent is claimed, so it is passed on for 'rent' alone.
  // Otherwise a leftover city would be deducted.
  const deductions: Deductions = {
    ...NO_DEDUCTIONS,
    children: form.children,
    infants: form.infants,
    degreeEducation: form.degreeEducation,
    certificate: form.certificate,
    housingLoan: form.housing === 'loan',
    rent: form.housing === 'rent' ? form.rentCity : 'none',
    elderlyCare,
    illnessPaid: illness.toNumber(),
  }
  return { ok: true, year: taxYear({ salary, insurance, deductions, bonus }) }
}
