/*
 * Checks date arithmetic on "YYYY-MM-DD" texts in several time zones, switching the zone of the
 * process before each zoned case. Spans and ages must come out the same in all of them; only the
 * reading of today's date may differ.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { addMonths, ageInYears, daysBetween, isDate, span, today } from './calendar'

/**
 * Berlin and New York change their clocks on different dates, while Shanghai keeps one offset all
 * year.
 */
const zones = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York']
const savedZone = process.env.TZ
afterAll(() => {
  process.env.TZ = savedZone
})

describe.each(zones)('in %s', (zone) => {
  // Node reads TZ again whenever it changes.
  const inZone = <T>(fn: () => T) => () => {
    // The zone is set when the test runs. Set while the suites are being collected, the last zone
    // would apply to every test.
    process.env.TZ = zone
    return fn()
  }

  // Each row splits one span in two ways: 2024-01-31 to 2024-03-01 is 30 days, so 4 weeks and 2
  // days, or one month (clamped to 02-29) and 1 day.
  it.each([
    ['2024-01-01', '2025-01-01', { days: 366, years: 1, months: 0, restDays: 0, weeks: 52, weekDays: 2 }],
    ['2024-01-31', '2024-02-29', { days: 29, years: 0, months: 1, restDays: 0, weeks: 4, weekDays: 1 }],
    ['2024-01-31', '2024-03-01', { days: 30, years: 0, months: 1, restDays: 1, weeks: 4, weekDays: 2 }],
    ['2000-02-29', '2001-02-28', { days: 365, years: 1, months: 0, restDays: 0, weeks: 52, weekDays: 1 }],
    // Spring clock changes: 2024-03-10 in New York, 2024-03-31 in Berlin.
    ['2024-03-09', '2024-03-11', { days: 2, years: 0, months: 0, restDays: 2, weeks: 0, weekDays: 2 }],
    ['2024-03-30', '2024-04-01', { days: 2, years: 0, months: 0, restDays: 2, weeks: 0, weekDays: 2 }],
    ['2024-05-05', '2024-05-05', { days: 0, years: 0, months: 0, restDays: 0, weeks: 0, weekDays: 0 }],
  ])('span %s → %s', (start, end, expected) => {
    // Across a spring change two calendar days last only 47 hours, so dividing local time by 24
    // hours and rounding down would give 1.
    expect(inZone(() => span(start, end))()).toEqual(expected)
  })

  it.each([
    ['2001-02-27', 0],
    ['2001-02-28', 1],
    ['2001-03-01', 1],
    ['2004-02-28', 3],
    ['2004-02-29', 4],
  ])('born 2000-02-29, on %s aged %i', (on, age) => {
    // In a common year the birthday falls on 28 February; in leap year 2004 the age stays 3 until
    // the 29th.
    expect(inZone(() => ageInYears('2000-02-29', on))()).toBe(age)
  })

  it('is 1 on the first birthday, where days ÷ 365.25 says 0', () => {
    inZone(() => {
      expect(ageInYears('2000-03-01', '2001-03-01')).toBe(1)
      // The span is 365 days, and 365 ÷ 365.25 is just under 1.
      expect(Math.floor(daysBetween('2000-03-01', '2001-03-01') / 365.25)).toBe(0)
      expect(ageInYears('2000-03-01', '2001-02-28')).toBe(0)
    })()
  })

  it("reads today's date on the local clock", () => {
    inZone(() => {
      // 23:30 on 31 December in New York is already 1 January in Berlin and Shanghai.
      const instant = new Date(Date.UTC(2025, 0, 1, 4, 30))
      expect(today(instant)).toBe(zone === 'America/New_York' ? '2024-12-31' : '2025-01-01')
      expect(ageInYears(today(), today())).toBe(0)
    })()
  })
})

describe('calendar edges', () => {
  it('clamps months to the month end', () => {
    expect(addMonths('2024-01-31', 1)).toBe('2024-02-29')
    expect(addMonths('2023-01-31', 1)).toBe('2023-02-28')
    expect(addMonths('2024-02-29', 12)).toBe('2025-02-28')
  })

  // The form counts as well as the calendar: "2024-1-01" names a real day but lacks the padded
  // month.
  it.each([['2024-02-30'], ['2024-1-01'], [''], ['2024-13-01']])('%j is no date', (text) => {
    expect(isDate(text)).toBe(false)
  })
})
