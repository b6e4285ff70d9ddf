// The individual income tax tables of comprehensive income, in force for the
// year below. When the law changes, this file is the one to change.

/**
 * The year these figures hold for: the brackets date from 2019, the special
 * deduction amounts from 2023, and the bonus taxed on its own runs to the end
 * of 2027.
 */
export const TAX_YEAR = 2027

export interface Bracket {
  /** Upper bound of the taxable amount, yuan; null for the last bracket. */
  upTo: number | null
  /** Percent. */
  rate: number
  /** 速算扣除数, yuan. */
  quick: number
}

/** 综合所得 annual brackets (used with the cumulative withholding and the annual settlement). */
export const ANNUAL_BRACKETS: readonly Bracket[] = [
  { upTo: 36000, rate: 3, quick: 0 },
  { upTo: 144000, rate: 10, quick: 2520 },
  { upTo: 300000, rate: 20, quick: 16920 },
  { upTo: 420000, rate: 25, quick: 31920 },
  { upTo: 660000, rate: 30, quick: 52920 },
  { upTo: 960000, rate: 35, quick: 85920 },
  { upTo: null, rate: 45, quick: 181920 },
]

/** Monthly brackets, which the year-end bonus taxed on its own looks up by bonus ÷ 12. */
export const MONTHLY_BRACKETS: readonly Bracket[] = [
  { upTo: 3000, rate: 3, quick: 0 },
  { upTo: 12000, rate: 10, quick: 210 },
  { upTo: 25000, rate: 20, quick: 1410 },
  { upTo: 35000, rate: 25, quick: 2660 },
  { upTo: 55000, rate: 30, quick: 4410 },
  { upTo: 80000, rate: 35, quick: 7160 },
  { upTo: null, rate: 45, quick: 15160 },
]

/** 基本减除费用: 5000 a month. */
export const BASIC_DEDUCTION_MONTHLY = 5000

/** The year-end bonus may be taxed on its own until the end of this year. */
export const BONUS_SEPARATE_UNTIL = 2027

/** 专项附加扣除 taken each month, in yuan a month. */
export const SPECIAL_DEDUCTIONS = {
  /** 子女教育, per child. */
  childEducation: 2000,
  /** 3岁以下婴幼儿照护, per child. */
  infantCare: 2000,
  /** 继续教育 for a degree (学历), for at most 48 months. */
  continuingEducationDegree: 400,
  /** 住房贷款利息 on a first home. */
  housingLoan: 1000,
  /** 住房租金 by the city where one works. */
  rent: { large: 1500, medium: 1100, small: 800 },
  /** 赡养老人: an only child takes it whole; siblings share it, at most half each. */
  elderlyCare: { onlyChild: 3000, shareCap: 1500 },
} as const

/** Taken once in the year a certificate is obtained (职业资格继续教育). */
export const CONTINUING_EDUCATION_CERTIFICATE = 3600

/** 大病医疗: what the user paid above 15000 in the year, up to 80000, at the annual settlement only. */
export const SERIOUS_ILLNESS = { threshold: 15000, cap: 80000 }
