// The flip clock's digits: HH mm ss on 24 hours.

/** One digit position of the display. */
export interface ClockDigit {
  /** The largest digit this position shows. */
  max: number
  /** The digit shown now. */
  current: number
  /** The digit shown before, whose card flips away; -1 before the first change. */
  past: number
}

export const MAXIMA: readonly number[] = [2, 9, 5, 9, 5, 9]

/** The six digits of the time on the phone's clock. */
export function clockDigits(now: Date): number[] {
  const text = [now.getHours(), now.getMinutes(), now.getSeconds()].map((n) => String(n).padStart(2, '0')).join('')
  return [...text].map(Number)
}

/**
 * The display after the time changed to `digits`. A position that changed
 * marks the digit it showed before as past (not `current - 1`: at midnight
 * the hour units go from 3 to 0); one that did not change keeps its marks.
 */
export function nextTimeArr(previous: readonly ClockDigit[] | null, digits: readonly number[]): ClockDigit[] {
  return MAXIMA.map((max, i) => {
    const before = previous?.[i]
    const current = digits[i]
    if (!before) return { max, current, past: -1 }
    return before.current === current ? { ...before } : { max, current, past: before.current }
  })
}

/** "HH:mm:ss" of the digits, for the timer's label. */
export function timeLabel(digits: readonly number[]): string {
  return `${digits[0]}${digits[1]}:${digits[2]}${digits[3]}:${digits[4]}${digits[5]}`
}

/** Milliseconds until the next whole second. */
export function msToNextSecond(nowMs: number): number {
  return 1000 - (((nowMs % 1000) + 1000) % 1000)
}
