/*
 * Checks the conversion functions without a page: the labels, convert() from text to the results
 * of the whole list, and parsing against formatting. One shared list fixes the order of the
 * results, and at() uses it to pick the result for a given base.
 */
import { describe, expect, it } from 'vitest'
import { baseList, convert, formatInBase, parseInBase } from './bases'

const list = baseList()
/**
 * The results follow the list's order and carry no base themselves, so the position is looked up
 * by id; base 16 is at index 14.
 */
const at = (hex: string[], base: number) => hex[list.findIndex((b) => b.id === base)]

describe('base list', () => {
  it('runs from 二进制 to 三十六进制 with the Chinese numbers in between', () => {
    expect(list).toHaveLength(35)
    // Index i holds base i + 2. The chosen ones are where the wording changes: no 一 before 十 in
    // 16, no unit after 十 in 20.
    expect(list.map((b) => b.value).filter((_, i) => [0, 8, 9, 14, 18, 19, 34].includes(i))).toEqual([
      '二进制',
      '十进制',
      '十一进制',
      '十六进制',
      '二十进制',
      '二十一进制',
      '三十六进制',
    ])
  })
})

describe('convert', () => {
  it.each([
    [2, '11111111'],
    [8, '377'],
    [16, 'FF'],
    [17, 'F0'],
    [18, 'E3'],
    [36, '73'],
    [32, '7V'],
  ])('255 in base %i is %s', (base, expected) => {
    // For base 18, 255 = 14 × 18 + 3 gives "E3"; for base 32, 255 = 7 × 32 + 31 gives "7V".
    expect(at(convert('255', 10, list).hex, base)).toBe(expected)
  })

  it.each([
    ['ff', 16, '255'],
    ['  FF ', 16, '255'],
    ['-ff', 16, '-255'],
    ['-0', 10, '0'],
    ['zz', 36, '1295'],
    ['1', 2, '1'],
  ])('reads %j in base %i as %s', (text, base, decimal) => {
    const result = convert(text, base, list)
    expect(result.error).toBe('')
    // "-0" reads as "0" because a BigInt has no negative zero.
    expect(at(result.hex, 10)).toBe(decimal)
  })

  it('is exact for a 40-digit number', () => {
    const big = '9876543210987654321098765432109876543210'
    const result = convert(big, 10, list)
    // BigInt's own toString serves as an independent reference; it writes lower case, hence the
    // change of case.
    expect(at(result.hex, 16)).toBe(BigInt(big).toString(16).toUpperCase())
    expect(at(result.hex, 2)).toBe(BigInt(big).toString(2))
    expect(at(convert(at(result.hex, 36), 36, list).hex, 10)).toBe(big)
  })

  it.each([
    ['2', 2, '只能输入二进制数字'],
    ['G', 16, '只能输入十六进制数字'],
    ['1g', 16, '只能输入十六进制数字'],
    ['3.75', 10, '只能输入十进制数字'],
    ['abc', 10, '只能输入十进制数字'],
    ['--1', 10, '只能输入十进制数字'],
    ['😀', 36, '只能输入三十六进制数字'],
  ])('%j in base %i: %s and every result empty', (text, base, error) => {
    const result = convert(text, base, list)
    // Only one leading "-" is taken off, so the second one in "--1" counts as an invalid digit.
    expect(result.error).toBe(error)
    expect(result.hex.every((h) => h === '')).toBe(true)
  })

  it.each([[''], ['-'], ['   ']])('%j gives no results and no message', (text) => {
    // Nothing is left after trimming and taking off the sign. That is empty input rather than
    // wrong input, so no message appears.
    expect(convert(text, 10, list)).toEqual({ hex: list.map(() => ''), error: '' })
  })
})

describe('parse and format', () => {
  it('round-trips negative numbers in every base', () => {
    for (const { id } of list) {
      // The value is far beyond the integers a Number holds exactly, so a step through Number
      // would show up here.
      const text = formatInBase(-123456789012345678901234567890n, id)
      expect(parseInBase(text, id)).toEqual({ kind: 'number', value: -123456789012345678901234567890n })
    }
  })
})
