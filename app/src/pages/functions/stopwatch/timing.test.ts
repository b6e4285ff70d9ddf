/*
 * Exercises the timing functions with clock readings written out by hand, so no timers or fake
 * clock are needed. Each start, pause or lap returns the state that the next call takes, and
 * reading that state at a later moment must not depend on how often it was read before.
 */
import { describe, expect, it } from 'vitest'
import {
  elapsed,
  formatCountdown,
  formatStopwatch,
  isFinished,
  lap,
  lapRows,
  newCountdown,
  newStopwatch,
  pauseCountdown,
  pauseStopwatch,
  remaining,
  startCountdown,
  startStopwatch,
} from './timing'

describe('stopwatch', () => {
  it('reads the time from the clock, however seldom it is looked at', () => {
    let s = startStopwatch(newStopwatch(), 1000)
    // A page in the background looked only once, a minute later.
    expect(elapsed(s, 61_000)).toBe(60_000)
    s = pauseStopwatch(s, 61_000)
    // Paused: the clock moves on, the stopwatch does not.
    expect(elapsed(s, 500_000)).toBe(60_000)
    // The 60_000 gathered before the pause is kept and counting resumes from 600_000, so 250 ms
    // later reads 60_250.
    s = startStopwatch(s, 600_000)
    expect(elapsed(s, 600_250)).toBe(60_250)
  })

  it('never goes back when the clock reading does (a clock moved under it)', () => {
    const s = startStopwatch(newStopwatch(), 5000)
    expect(elapsed(s, 4000)).toBe(0)
  })

  it('marks the fastest and the slowest lap', () => {
    let s = startStopwatch(newStopwatch(), 0)
    // Laps store running totals; the splits are 10_000, 8000, 12_000 and 9000, so lap 2 is fastest
    // and lap 3 slowest.
    for (const t of [10_000, 18_000, 30_000, 39_000]) s = lap(s, t)
    expect(lapRows(s.laps)).toEqual([
      { no: 4, split: 9000, total: 39_000, fastest: false, slowest: false },
      { no: 3, split: 12_000, total: 30_000, fastest: false, slowest: true },
      { no: 2, split: 8000, total: 18_000, fastest: true, slowest: false },
      { no: 1, split: 10_000, total: 10_000, fastest: false, slowest: false },
    ])
    expect(lapRows([5000]).some((r) => r.fastest || r.slowest)).toBe(false)
    // Two laps of 5000 each: with equal splits neither is marked.
    expect(lapRows([5000, 10_000]).some((r) => r.fastest || r.slowest)).toBe(false)
  })

  // Hundredths are cut off, not rounded up: 61_009 ms is 6100 whole hundredths, hence 01:01.00.
  it.each([
    [0, '00:00.00'],
    [1234, '00:01.23'],
    [61_009, '01:01.00'],
    [3_600_000 + 125_670, '1:02:05.67'],
  ])('%i ms reads %s', (ms, shown) => {
    expect(formatStopwatch(ms)).toBe(shown)
  })
})

describe('countdown', () => {
  it('ends at its time by the clock, paused time not counted', () => {
    let c = startCountdown(newCountdown(60_000), 10_000)
    expect(remaining(c, 40_000)).toBe(30_000)
    c = pauseCountdown(c, 40_000)
    expect(remaining(c, 999_000)).toBe(30_000)
    expect(isFinished(c, 999_000)).toBe(false)
    // Resumed with 30_000 left, it now ends at 1_030_000, so 1_029_999 is one millisecond short.
    c = startCountdown(c, 1_000_000)
    expect(isFinished(c, 1_029_999)).toBe(false)
    // Looked at long after its end (the page was in the background): over, nothing below zero.
    expect(isFinished(c, 1_300_000)).toBe(true)
    expect(remaining(c, 1_300_000)).toBe(0)
  })

  // Seconds are rounded up: 59_001 ms counts as 60 seconds and reads 00:01:00, and a single
  // millisecond still shows 00:00:01.
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [59_001, '00:01:00'],
    [3_599_000, '00:59:59'],
    [5_400_000, '01:30:00'],
  ])('%i ms left reads %s', (ms, shown) => {
    expect(formatCountdown(ms)).toBe(shown)
  })
})
