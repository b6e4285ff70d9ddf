// The daily reminder slots: the start time, then every interval minutes up to
// and including the end time, as wall-clock times of one time zone.

export interface Window {
  /** "HH:MM" */
  start_time: string
  end_time: string
  /** Minutes between two slots. */
  interval_time: number
}

const MINUTE_MS = 60_000
const DAY_MINUTES = 24 * 60
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/

/** Minutes after midnight of an "HH:MM" text, or null when it is not one. */
export function minutesOf(time: string): number | null {
  const match = TIME.exec(time)
  return match === null ? null : Number(match[1]) * 60 + Number(match[2])
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone })
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone)
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
    formatters.set(timeZone, format)
  }
  return format
}

interface WallClock {
  year: number
  month: number
  day: number
  /** Minutes after midnight, seconds as a fraction. */
  minutes: number
}

// Offsets change only at whole minutes, so one reading serves a whole minute;
// a tick asks about the same few minutes for every reminder it serves.
const offsets = new Map<string, number>()
const MAX_OFFSETS = 10_000

/** Offset of the zone from UTC at `at`, in milliseconds. */
function offsetAt(at: Date, timeZone: string): number {
  const minute = Math.floor(at.getTime() / MINUTE_MS)
  const key = `${timeZone}|${minute}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    const parts: Record<string, number> = {}
    for (const part of formatter(timeZone).formatToParts(new Date(minute * MINUTE_MS))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value)
    }
    offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute) - minute * MINUTE_MS
    if (offsets.size >= MAX_OFFSETS) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

function wallClock(at: Date, timeZone: string): WallClock {
  const local = new Date(at.getTime() + offsetAt(at, timeZone))
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    minutes: local.getUTCHours() * 60 + local.getUTCMinutes() + (local.getUTCSeconds() + local.getUTCMilliseconds() / 1000) / 60,
  }
}

/** The instant at which the zone's clock shows `minutes` on the given day. */
export function zonedInstant(year: number, month: number, day: number, minutes: number, timeZone: string): Date {
  const naive = Date.UTC(year, month - 1, day) + minutes * MINUTE_MS
  // Two rounds settle the offset across a daylight-saving change.
  let guess = naive - offsetAt(new Date(naive), timeZone)
  guess = naive - offsetAt(new Date(guess), timeZone)
  return new Date(guess)
}

/** The first slot at or after `from`, or null when the window holds no slot. */
export function nextSlot(window: Window, from: Date, timeZone: string): Date | null {
  const start = minutesOf(window.start_time)
  const end = minutesOf(window.end_time)
  const step = window.interval_time
  if (start === null || end === null || end < start || !(step > 0)) return null
  const today = wallClock(from, timeZone)
  for (let dayOffset = 0; dayOffset <= 2; dayOffset++) {
    // Calendar arithmetic on a UTC date, so month ends roll over.
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + dayOffset))
    const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    let k = dayOffset === 0 ? Math.max(0, Math.ceil((today.minutes - start) / step)) : 0
    for (; start + k * step <= end && start + k * step < DAY_MINUTES; k++) {
      const slot = zonedInstant(y, m, d, start + k * step, timeZone)
      if (slot.getTime() >= from.getTime()) return slot
    }
  }
  return null
}

/** The slots of one zone day, for checks and tests. */
export function slotsOfDay(window: Window, year: number, month: number, day: number, timeZone: string): Date[] {
  const slots: Date[] = []
  const start = minutesOf(window.start_time)
  const end = minutesOf(window.end_time)
  if (start === null || end === null || !(window.interval_time > 0)) return slots
  for (let minute = start; minute <= end; minute += window.interval_time) {
    slots.push(zonedInstant(year, month, day, minute, timeZone))
  }
  return slots
}

/** The start of the minute after the one `at` falls in. */
export function nextMinute(at: Date): Date {
  return new Date((Math.floor(at.getTime() / MINUTE_MS) + 1) * MINUTE_MS)
}
