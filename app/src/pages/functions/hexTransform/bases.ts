// Base conversion on BigInt, so a number of any length converts exactly.

export interface BaseEntry {
  /** The base, 2 to 36. */
  id: number
  /** Its label, "二进制" … "三十六进制". */
  value: string
  /** The input written in this base; "" while there is no valid input. */
  hex: string
}

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const CN = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 2 → "二", 10 → "十", 16 → "十六", 20 → "二十", 36 → "三十六" (1 to 99). */
export function chineseNumber(n: number): string {
  const tens = Math.floor(n / 10)
  const units = n % 10
  if (!tens) return CN[units]
  return (tens === 1 ? '' : CN[tens]) + '十' + (units ? CN[units] : '')
}

export const MIN_BASE = 2
export const MAX_BASE = 36

/** Every base from 2 to 36 with its label and an empty result. */
export function baseList(): BaseEntry[] {
  const list: BaseEntry[] = []
  for (let id = MIN_BASE; id <= MAX_BASE; id++) list.push({ id, value: chineseNumber(id) + '进制', hex: '' })
  return list
}

/** The bases shown as result rows, when present in the list. */
export const RESULT_ROW_BASES: readonly number[] = [2, 4, 8, 10, 16, 18, 32]

export type ParseResult =
  | { kind: 'empty' }
  | { kind: 'number'; value: bigint }
  /** `char` is the first character that is no digit of the base. */
  | { kind: 'invalid'; char: string }

/** Reads `text` in `base`: digits 0-9A-Z in either case, an optional leading "-", blanks at the ends ignored. */
export function parseInBase(text: string, base: number): ParseResult {
  const trimmed = text.trim()
  const negative = trimmed.startsWith('-')
  const digits = negative ? trimmed.slice(1) : trimmed
  if (!digits) return { kind: 'empty' }
  const big = BigInt(base)
  let value = 0n
  for (const ch of digits) {
    const d = DIGITS.indexOf(ch.toUpperCase())
    if (d < 0 || d >= base) return { kind: 'invalid', char: ch }
    value = value * big + BigInt(d)
  }
  return { kind: 'number', value: negative ? -value : value }
}

/** `value` written in `base`, upper case, "-" before a negative number. */
export function formatInBase(value: bigint, base: number): string {
  if (value === 0n) return '0'
  const negative = value < 0n
  let rest = negative ? -value : value
  const big = BigInt(base)
  const out: string[] = []
  while (rest > 0n) {
    out.push(DIGITS[Number(rest % big)])
    rest /= big
  }
  return (negative ? '-' : '') + out.reverse().join('')
}

/** What the field says under input that is no whole number in `base`: a point, a letter past the base, an emoji. */
export function invalidText(base: number): string {
  return `只能输入${chineseNumber(base)}进制数字`
}

export interface Conversion {
  /** The result for every base, in the list's order ("" each when there is no valid number). */
  hex: string[]
  /** The red line under the input, or "". */
  error: string
}

/** Converts `text` read in `fromBase` into every base of `list`. */
export function convert(text: string, fromBase: number, list: readonly Pick<BaseEntry, 'id'>[]): Conversion {
  const parsed = parseInBase(text, fromBase)
  if (parsed.kind === 'number') return { hex: list.map((b) => formatInBase(parsed.value, b.id)), error: '' }
  const error = parsed.kind === 'invalid' ? invalidText(fromBase) : ''
  return { hex: list.map(() => ''), error }
}
