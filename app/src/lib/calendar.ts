// Calendar arithmetic on dates written "YYYY-MM-DD", shared by the age
// calculator and the date span. Dates are handled as calendar days (UTC
// midnights in dayjs), so a clock change can never add or lose a day.
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The calendar day of a "YYYY-MM-DD" text; throws for anything else or a day that does not exist. */
function day(date: string): Dayjs {
  const m = DATE_TEXT.exec(date)
  const d = m ? dayjs.utc(date) : null
  if (!m || !d || !d.isValid() || d.format('YYYY-MM-DD') !== date) throw new Error(`not a date: ${date}`)
  return d
}

/** Today's date on the phone's own clock and time zone. */
export function today(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/** True when `date` is a real "YYYY-MM-DD" day. */
export function isDate(date: string): boolean {
  try {
    day(date)
    return true
  } catch {
    return false
  }
}

/** `date` moved by `months`, a missing day clamped to the month's last (01-31 + 1 month = 02-28/29). */
export function addMonths(date: string, months: number): string {
  return day(date).add(months, 'month').format('YYYY-MM-DD')
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return day(to).diff(day(from), 'day')
}

/** Whole months from `from` to `to` (`to` not before `from`): the most n with from + n months ≤ to. */
export function monthsBetween(from: string, to: string): number {
  const a = day(from)
  const b = day(to)
  let n = (b.year() - a.year()) * 12 + (b.month() - a.month())
  while (n > 0 && a.add(n, 'month').isAfter(b)) n--
  return Math.max(n, 0)
}

export interface Span {
  days: number
  years: number
  months: number
  /** Days left after the whole years and months. */
  restDays: number
  weeks: number
  /** Days left after the whole weeks. */
  weekDays: number
}

/** The span from `start` to `end`, or null when `end` comes first. */
export function span(start: string, end: string): Span | null {
  const days = daysBetween(start, end)
  if (days < 0) return null
  const months = monthsBetween(start, end)
  return {
    days,
    years: Math.floor(months / 12),
    months: months % 12,
    restDays: daysBetween(addMonths(start, months), end),
    weeks: Math.floor(days / 7),
    weekDays: days % 7,
  }
}

/** Age in whole years on `on`: one more on each birthday, a 29 February birth on 28 February in common years. */
export function ageInYears(birth: string, on: string): number {
  return Math.floor(monthsBetween(birth, on) / 12)
}
