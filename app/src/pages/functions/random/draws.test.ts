/*
 * Tests the draws in two ways: scripted values where the exact outcome matters, and the real
 * crypto source where the spread or the set of results does. The scripted source also counts its
 * calls, which makes a redraw visible. Refused input comes back as a result with its message,
 * except in `below`, which throws.
 */
import { describe, expect, it } from 'vitest'
import { below, cryptoSource, drawLot, drawNumbers, flipCoin, parseLots, rollDice, type RandomSource } from './draws'

/** A source that hands out the given values in turn. */
function scripted(values: number[]): RandomSource & { calls: number } {
  const source = Object.assign(
    (out: Uint32Array) => {
      // Past the end of the script the value is undefined, which a Uint32Array stores as 0, so a
      // script that is too short does not fail by itself.
      out[0] = values[source.calls++]
    },
    { calls: 0 },
  )
  return source
}

/** Pearson's chi-square of counts against equal expectation. */
function chiSquare(counts: number[], total: number): number {
  const expected = total / counts.length
  // With 60 000 draws over 10 values 6000 are expected of each; a count of 6060 adds 60² / 6000 =
  // 0.6.
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0)
}

describe('below', () => {
  it('draws again rather than fold the remainder back (no modulo bias)', () => {
    // 2³² = 6 · 715827882 + 4: the last four values would favour 0–3.
    const limit = 2 ** 32 - 4
    // The first two values are at or past the limit and are dropped; 13 is kept and gives 13 % 6 =
    // 1, hence three calls.
    const source = scripted([limit, limit + 3, 13])
    expect(below(6, source)).toBe(1)
    expect(source.calls).toBe(3)
  })

  it.each([0, 1.5, 2 ** 32 + 1])('refuses a range of %s', (n) => {
    expect(() => below(n, cryptoSource)).toThrow(RangeError)
  })

  // Bounds at p = 10⁻⁶ (chi-square quantiles for 9 and 5 degrees of freedom): a fair source fails once in a million runs.
  it('spreads 60 000 draws of 1–10 evenly (chi-square < 44.81, 9 degrees of freedom)', () => {
    const counts = new Array<number>(10).fill(0)
    for (let i = 0; i < 60_000; i++) counts[below(10, cryptoSource)]++
    expect(chiSquare(counts, 60_000)).toBeLessThan(44.81)
  })

  it('spreads 60 000 dice evenly (chi-square < 35.89, 5 degrees of freedom)', () => {
    const counts = new Array<number>(6).fill(0)
    // 10 000 throws of six dice make the 60 000 faces; faces start at 1, the counts at 0.
    for (let i = 0; i < 10_000; i++) for (const face of rollDice(6, cryptoSource)) counts[face - 1]++
    expect(chiSquare(counts, 60_000)).toBeLessThan(35.89)
  })
})

describe('drawNumbers', () => {
  it('draws every number of a small range once when asked for all of them without repeats', () => {
    const res = drawNumbers('1', '100', 100, true, cryptoSource)
    if (!res.ok) throw new Error(res.error)
    // The default sort compares as text and would put 100 before 2.
    expect([...res.numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1))
  })

  it('draws no repeats from a wide range either', () => {
    // The span of 20 006 is over 10 000, so this takes the path that redraws repeats. About one
    // round in five meets a repeat; twenty rounds make it nearly certain that path is tried.
    for (let round = 0; round < 20; round++) {
      const res = drawNumbers('-5', '20000', 100, true, cryptoSource)
      if (!res.ok) throw new Error(res.error)
      expect(new Set(res.numbers).size).toBe(100)
      expect(res.numbers.every((n) => n >= -5 && n <= 20000)).toBe(true)
    }
  })

  it('keeps to the bounds, both included', () => {
    const res = drawNumbers('-1000000000', '-999999999', 100, false, cryptoSource)
    if (!res.ok) throw new Error(res.error)
    expect(new Set(res.numbers)).toEqual(new Set([-1000000000, -999999999]))
  })

  // Each row passes the checks that come before the one it is meant to fail, since the first
  // failure decides the message.
  it.each([
    ['a', '10', 1, false, '请输入整数范围'],
    ['1.5', '10', 1, false, '请输入整数范围'],
    ['10', '1', 1, false, '最小值不能大于最大值'],
    ['1', '2000000000', 1, false, '范围须在±1000000000以内'],
    ['1', '10', 0, false, '个数为1到100'],
    ['1', '10', 11, true, '不重复时最多10个'],
  ])('%s to %s, %i (unique %s): %s', (min, max, count, unique, error) => {
    expect(drawNumbers(min, max, count, unique, cryptoSource)).toEqual({ ok: false, error })
  })
})

describe('coin, dice and lots', () => {
  it('maps the draws to faces', () => {
    expect(flipCoin(scripted([0]))).toBe('正面')
    expect(flipCoin(scripted([1]))).toBe('反面')
    // 11 % 6 is 5, so both 5 and 11 show a six.
    expect(rollDice(3, scripted([0, 5, 11]))).toEqual([1, 6, 6])
    expect(rollDice(9, cryptoSource)).toHaveLength(6)
    expect(drawLot(['火锅', '烧烤', '面条'], scripted([4]))).toBe('烧烤')
  })

  // The overlong lot has a short one before it, or the minimum of two would refuse it first.
  it.each([
    ['火锅\n\n 烧烤 \n', { ok: true, lots: ['火锅', '烧烤'] }],
    ['只有一个', { ok: false, error: '请至少输入两个选项，每行一个' }],
    [Array.from({ length: 201 }, (_, i) => `选项${i}`).join('\n'), { ok: false, error: '最多200个选项' }],
    ['短\n' + '长'.repeat(51), { ok: false, error: '每个选项不超过50个字' }],
  ])('parseLots %#', (text, expected) => {
    expect(parseLots(text)).toEqual(expected)
  })
})
