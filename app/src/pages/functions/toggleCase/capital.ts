// Digits to Chinese capital numerals (大写数字) on nzh, working on the digit
// string so that long numbers stay exact.
import nzh from 'nzh/cn'

export const MAX_INTEGER_DIGITS = 16
export const TOO_LARGE = '最多支持16位整数'
export const NOT_A_NUMBER = '只能输入十进制数字'

interface Decimal {
  negative: boolean
  /** Integer digits without leading zeros ("0" for none). */
  int: string
  /** Fraction digits without trailing zeros. */
  frac: string
}

function normalise(negative: boolean, int: string, frac: string): Decimal {
  const i = int.replace(/^0+/, '') || '0'
  const f = frac.replace(/0+$/, '')
  // "-0" and "-0.00" are plain zero.
  return { negative: negative && (i !== '0' || f !== ''), int: i, frac: f }
}

const text = (d: Decimal) => (d.negative ? '-' : '') + d.int + (d.frac ? '.' + d.frac : '')

/** Rounds half-up to two decimals on the digits. */
function roundToCents(d: Decimal): Decimal {
  if (d.frac.length <= 2) return d
  const cents = BigInt(d.int + d.frac.slice(0, 2).padEnd(2, '0')) + (d.frac[2] >= '5' ? 1n : 0n)
  const digits = cents.toString().padStart(3, '0')
  return normalise(d.negative, digits.slice(0, -2), digits.slice(-2))
}

export type Capital = { max: string; error: '' } | { max: ''; error: string }

/**
 * The capital form of `min`: the numerals on the first line, the amount in
 * 元角分 on the second. Blanks and thousands commas are ignored; a trailing
 * "." while typing reads as the integer before it.
 */
export function toCapital(min: string): Capital {
  const compact = min.replace(/[\s,]/g, '')
  if (compact === '' || compact === '-') return { max: '', error: '' }
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(compact)
  if (!match) return { max: '', error: NOT_A_NUMBER }
  const number = normalise(match[1] === '-', match[2], match[3] ?? '')
  if (number.int.length > MAX_INTEGER_DIGITS) return { max: '', error: TOO_LARGE }
  const numerals = nzh.encodeB(text(number))
  const amount = nzh.toMoney(text(roundToCents(number)))
  return { max: `${numerals}\n${amount}`, error: '' }
}
