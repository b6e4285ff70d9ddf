/*
 * Checks the conversion arithmetic against the real unit table. Known pairs are compared as
 * displayed text, refused input by its exact message, and every pair of units by converting there
 * and back. The last group covers the list that shows one value in all units. Changing a factor,
 * an offset or an id in units.ts shows up here first.
 */
import { describe, expect, it } from 'vitest'
import { Dec, formatDecimal } from '@/lib/decimal'
import { allUnits, convertText, convertValue } from './convert'
import { QUANTITIES, type Quantity, type Unit } from './units'

const quantity = (id: string): Quantity => QUANTITIES.find((q) => q.id === id)!
/**
 * The "!" only quiets the compiler. A mistyped id gives undefined and the test then fails with a
 * TypeError rather than a clear message.
 */
const unit = (q: string, id: string): Unit => quantity(q).units.find((u) => u.id === id)!
const conv = (q: string, text: string, from: string, to: string) => convertText(text, quantity(q), unit(q, from), unit(q, to))

describe('convertText', () => {
  // Worked rows: 36 km/h is 36 × 1000 ÷ 3600 = 10 m/s, and 100 ℃ is (100 + 273.15) × 9 ÷ 5 −
  // 459.67 = 212 ℉. One 亩 is 2000 ÷ 3 m², which never ends, so its row also pins how the result is
  // rounded for display.
  it.each([
    ['length', '0.07', 'm', 'cm', '7'],
    ['length', '1', 'li', 'm', '500'],
    ['length', '1', 'zhang', 'chi', '10'],
    ['length', '1', 'chi', 'cun', '10'],
    ['length', '1', 'm', 'chi', '3'],
    ['length', '1', 'mi', 'km', '1.609344'],
    ['length', '12', 'in', 'ft', '1'],
    ['length', '0.1', 'm', 'mm', '100'],
    ['area', '1', 'mu', 'm2', '666.666666667'],
    ['area', '15', 'mu', 'ha', '1'],
    ['area', '1', 'qing', 'mu', '100'],
    ['area', '1', 'acre', 'm2', '4046.8564224'],
    ['volume', '1', 'l', 'ml', '1000'],
    ['volume', '1', 'galus', 'l', '3.785411784'],
    ['mass', '1', 'jin', 'g', '500'],
    ['mass', '1', 'jin', 'liang', '10'],
    ['mass', '1', 'liang', 'qian', '10'],
    ['mass', '1', 'lb', 'kg', '0.45359237'],
    ['mass', '16', 'oz', 'lb', '1'],
    ['temperature', '100', 'c', 'f', '212'],
    ['temperature', '-40', 'f', 'c', '-40'],
    ['temperature', '0', 'k', 'c', '-273.15'],
    ['temperature', '36.6', 'c', 'f', '97.88'],
    ['temperature', '0', 'c', 'r', '491.67'],
    ['speed', '36', 'kmh', 'mps', '10'],
    ['speed', '1', 'kn', 'kmh', '1.852'],
    ['data', '1', 'gb', 'mb', '1024'],
    ['data', '1', 'b', 'bit', '8'],
    ['time', '1', 'day', 'minute', '1440'],
    ['time', '0.3', 'second', 'ms', '300'],
    ['pressure', '1', 'atm', 'mmhg', '760'],
    ['pressure', '1', 'bar', 'kpa', '100'],
    ['energy', '1', 'kcal', 'kj', '4.184'],
    ['energy', '1', 'kwh', 'j', '3600000'],
  ])('%s: %s %s = %s %s', (q, text, from, to, shown) => {
    expect(conv(q, text, from, to)).toEqual({ ok: true, text: shown })
  })

  // The two Celsius rows sit on either side of the limit: −273.16 gives −0.01 K and is refused,
  // while −273.15 gives exactly 0 K and passes, because the check is strictly less than.
  it.each([
    ['length', '', 'm', { ok: true, text: '' }],
    ['length', 'abc', 'm', { ok: false, error: '请输入数字' }],
    ['length', '-1', 'm', { ok: false, error: '不能为负数' }],
    ['temperature', '-1', 'k', { ok: false, error: '低于绝对零度' }],
    ['temperature', '-273.16', 'c', { ok: false, error: '低于绝对零度' }],
    ['temperature', '-273.15', 'c', { ok: true, text: '-273.15' }],
  ])('%s %j in %s: %j', (q, text, from, expected) => {
    expect(conv(q, text, from, from)).toEqual(expected)
  })
})

describe('round trips', () => {
  // Every pair of units of every quantity, there and back again, ends where it began.
  const values = ['1', '0.3', '12.75', '1000000', '0.000123']
  // Quantities are read from the table, so a newly added unit is tested against all its neighbours
  // without touching this file.
  for (const q of QUANTITIES) {
    it(`${q.name}: every pair of units`, () => {
      for (const a of q.units)
        for (const b of q.units)
          for (const v of values) {
            // The intermediate value stays an unformatted Dec. One 尺 becomes 0.333… m and comes
            // back as 0.999…, and only the final formatting turns that into 1. Formatting in
            // between would add a second rounding.
            const there = convertValue(new Dec(v), a, b)
            expect(formatDecimal(convertValue(there, b, a)), `${v} ${a.id} → ${b.id} → ${a.id}`).toBe(v)
          }
    })
  }
})

describe('allUnits', () => {
  it('lists the value in every unit of the quantity, nothing for an empty or wrong field', () => {
    const rows = allUnits('1', quantity('mass'), unit('mass', 'kg'))
    // 1 kg ÷ 0.5 kg gives 2 斤.
    expect(rows.map((r) => `${r.unit.name}=${r.text}`)).toContain('斤=2')
    expect(rows).toHaveLength(quantity('mass').units.length)
    expect(allUnits('', quantity('mass'), unit('mass', 'kg'))).toEqual([])
    expect(allUnits('x', quantity('mass'), unit('mass', 'kg'))).toEqual([])
  })
})
