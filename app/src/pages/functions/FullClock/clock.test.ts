import { describe, expect, it } from 'vitest'
import { clockDigits, msToNextSecond, nextTimeArr, timeLabel } from './clock'

const at = (h: number, m: number, s: number) => clockDigits(new Date(2025, 0, 1, h, m, s))
const marks = (arr: ReturnType<typeof nextTimeArr>) => arr.map((d) => `${d.past}>${d.current}`).join(' ')

describe('flip clock digits', () => {
  it('reads HH mm ss on 24 hours', () => {
    expect(at(23, 5, 9)).toEqual([2, 3, 0, 5, 0, 9])
    expect(at(0, 0, 0)).toEqual([0, 0, 0, 0, 0, 0])
    expect(timeLabel(at(7, 30, 1))).toBe('07:30:01')
  })

  it.each([
    ['09:59:59 → 10:00:00', at(9, 59, 59), at(10, 0, 0), '0>1 9>0 5>0 9>0 5>0 9>0'],
    ['23:59:59 → 00:00:00', at(23, 59, 59), at(0, 0, 0), '2>0 3>0 5>0 9>0 5>0 9>0'],
    ['12:00:08 → 12:00:09', at(12, 0, 8), at(12, 0, 9), '-1>1 -1>2 -1>0 -1>0 -1>0 8>9'],
  ])('%s marks past the digit shown before', (_, before, after, expected) => {
    expect(marks(nextTimeArr(nextTimeArr(null, before), after))).toBe(expected)
  })

  it('keeps the marks of a position that did not change', () => {
    const a = nextTimeArr(null, at(10, 0, 0))
    const b = nextTimeArr(a, at(10, 0, 1))
    const c = nextTimeArr(b, at(10, 0, 2))
    expect(c[5]).toEqual({ max: 9, current: 2, past: 1 })
    expect(nextTimeArr(c, at(10, 1, 0))[4]).toEqual({ max: 5, current: 0, past: -1 })
    expect(c.map((d) => d.max)).toEqual([2, 9, 5, 9, 5, 9])
  })

  it.each([
    [1_700_000_000_000, 1000],
    [1_700_000_000_001, 999],
    [1_700_000_000_999, 1],
  ])('from %i the next second is %i ms away', (now, ms) => {
    expect(msToNextSecond(now)).toBe(ms)
  })
})
