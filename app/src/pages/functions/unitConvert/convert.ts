// Converting a typed value between two units of one quantity in exact decimals.
import { Dec, formatDecimal, parseDecimal } from '@/lib/decimal'
import type { Quantity, Unit } from './units'

/** The value in `to`: (v + offsetFrom) × factorFrom ÷ factorTo − offsetTo, with a single division. */
export function convertValue(value: Dec, from: Unit, to: Unit): Dec {
  const [fromNum, fromDen] = from.factor
  const [toNum, toDen] = to.factor
  const shifted = value.plus(from.offset ?? 0)
  return shifted
    .times(fromNum)
    .times(toDen)
    .div(new Dec(fromDen).times(toNum))
    .minus(to.offset ?? 0)
}

export type Converted = { ok: true; text: string } | { ok: false; error: string }

/** The absolute zero, in kelvin: the base of the temperatures. */
const ABSOLUTE_ZERO = new Dec(0)

/** What the other field shows for a typed text: "" for an empty field, an error for what is no value. */
export function convertText(text: string, quantity: Quantity, from: Unit, to: Unit): Converted {
  if (!text.trim()) return { ok: true, text: '' }
  const value = parseDecimal(text)
  if (!value) return { ok: false, error: '请输入数字' }
  if (value.isNegative() && !value.isZero() && !quantity.negative) return { ok: false, error: '不能为负数' }
  if (quantity.negative) {
    const kelvin = convertValue(value, from, { id: 'k', name: '', symbol: '', factor: ['1', '1'] })
    if (kelvin.lessThan(ABSOLUTE_ZERO)) return { ok: false, error: '低于绝对零度' }
  }
  return { ok: true, text: formatDecimal(convertValue(value, from, to)) }
}

/** The typed value in every unit of its quantity, for the list below the fields. */
export function allUnits(text: string, quantity: Quantity, from: Unit): { unit: Unit; text: string }[] {
  const first = convertText(text, quantity, from, from)
  if (!first.ok || !first.text) return []
  return quantity.units.map((unit) => {
    const res = convertText(text, quantity, from, unit)
    return { unit, text: res.ok ? res.text : '' }
  })
}
