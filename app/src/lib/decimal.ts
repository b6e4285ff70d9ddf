// Exact decimal arithmetic for the calculators and the converter: a binary
// float turns 0.07 m into 7.000000000000001 cm, a decimal does not.
import Decimal from 'decimal.js'

/** Decimals with 40 significant digits, rounding half up as money and schoolbooks do. */
export const Dec = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9, toExpPos: 21 })
export type Dec = InstanceType<typeof Dec>

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/**
 * A number as a user types it: full-width digits, spaces and thousands
 * separators allowed; null when it is no number.
 */
export function parseDecimal(text: string): Dec | null {
  const plain = text.normalize('NFKC').replace(/[\s,]/g, '').replace(/。/g, '.')
  if (!NUMBER.test(plain)) return null
  const value = new Dec(plain)
  return value.isFinite() ? value : null
}

/** A value shown to at most `digits` significant digits, trailing zeros dropped ("-0" shown as "0"). */
export function formatDecimal(value: Dec, digits = 12): string {
  const rounded = value.toSignificantDigits(digits)
  return rounded.isZero() ? '0' : rounded.toString()
}

/** Rounded to the fen (two decimals, half up). */
export function toFen(value: Dec): Dec {
  return value.toDecimalPlaces(2)
}

/** An amount of money with thousands separators and two decimals: "1,234,567.80". */
export function formatMoney(value: Dec): string {
  const [whole, cents] = toFen(value).abs().toFixed(2).split('.')
  const sign = toFen(value).isNegative() && !toFen(value).isZero() ? '-' : ''
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`
}
