/*
 * Runs tables of cases through the decimal helpers: typed text to a number or null, a value to its
 * shown digits, an amount to money text.
 */
import { describe, expect, it } from 'vitest'
import { Dec, formatDecimal, formatMoney, parseDecimal } from './decimal'

describe('parseDecimal', () => {
  it.each([
    ['12', '12'],
    [' 1,234.50 ', '1234.5'],
    ['１２．５', '12.5'],
    ['.5', '0.5'],
    ['-3', '-3'],
    ['1e3', '1000'],
    ['', null],
    ['1.2.3', null],
    ['abc', null],
    ['--1', null],
  ])('%j → %s', (text, expected) => {
    // A null result has no toString, so `?.` and `??` bring it back to the table's null.
    expect(parseDecimal(text)?.toString() ?? null).toBe(expected)
  })
})

describe('formatDecimal', () => {
  // At 12 significant digits 123456789012345 ends in three zeros.
  it.each([
    [new Dec('0.1').plus('0.2'), '0.3'],
    [new Dec('0.07').times(100), '7'],
    [new Dec(2).div(3), '0.666666666667'],
    [new Dec('-0'), '0'],
    [new Dec('123456789012345'), '123456789012000'],
    [new Dec('0.0000000001234'), '1.234e-10'],
  ])('%s → %s', (value, shown) => {
    expect(formatDecimal(value)).toBe(shown)
  })
})

describe('formatMoney', () => {
  // -0.001 rounds to zero and must lose its minus sign.
  it.each([
    ['4490.4475', '4,490.45'],
    ['1000000', '1,000,000.00'],
    ['0.005', '0.01'],
    ['-1234.5', '-1,234.50'],
    ['-0.001', '0.00'],
  ])('%s → %s', (value, shown) => {
    expect(formatMoney(new Dec(value))).toBe(shown)
  })
})
