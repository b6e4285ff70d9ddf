// The stopwatch and the countdown as plain state read against a monotonic
// clock (milliseconds that only go forward, performance.now in the app).
// Nothing counts ticks: a page whose timers were held back in the background
// reads the right time the moment it looks again, and a wall clock set back
// or forward changes nothing.

export type Clock = () => number

export interface StopwatchState {
  running: boolean
  /** Clock reading when it last started. */
  startedAt: number
  /** Time gathered before the last start. */
  banked: number
  /** Total time at each lap, oldest first. */
  laps: number[]
}

export const newStopwatch = (): StopwatchState => ({ running: false, startedAt: 0, banked: 0, laps: [] })

export function elapsed(s: StopwatchState, now: number): number {
  return s.banked + (s.running ? Math.max(0, now - s.startedAt) : 0)
}

export function startStopwatch(s: StopwatchState, now: number): StopwatchState {
  return s.running ? s : { ...s, running: true, startedAt: now }
}

export function pauseStopwatch(s: StopwatchState, now: number): StopwatchState {
  return s.running ? { ...s, running: false, banked: elapsed(s, now) } : s
}

export function lap(s: StopwatchState, now: number): StopwatchState {
  return s.running ? { ...s, laps: [...s.laps, elapsed(s, now)] } : s
}

export interface LapRow {
  no: number
  /** This lap alone. */
  split: number
  total: number
  fastest: boolean
  slowest: boolean
}

/** The laps newest first, the fastest and the slowest marked once there are two to compare. */
export function lapRows(laps: readonly number[]): LapRow[] {
  const splits = laps.map((t, i) => t - (i > 0 ? laps[i - 1] : 0))
  const marked = splits.length >= 2 && Math.min(...splits) !== Math.max(...splits)
  const min = Math.min(...splits)
  const max = Math.max(...splits)
  const first = (v: number) => splits.indexOf(v)
  return splits
    .map((split, i) => ({
      no: i + 1,
      split,
      total: laps[i],
      fastest: marked && i === first(min),
      slowest: marked && i === first(max),
    }))
    .reverse()
}

const pad = (n: number, width = 2) => String(Math.trunc(n)).padStart(width, '0')

/** "mm:ss.cc", with hours in front once there are any. */
export function formatStopwatch(ms: number): string {
  // Whole milliseconds first: clock readings are fractional, and 9999.9999 should read 10.00.
  const cs = Math.floor(Math.round(Math.max(0, ms)) / 10)
  const h = Math.floor(cs / 360000)
  const m = Math.floor(cs / 6000) % 60
  const s = Math.floor(cs / 100) % 60
  const rest = `${pad(m)}:${pad(s)}.${pad(cs % 100)}`
  return h > 0 ? `${h}:${rest}` : rest
}

export interface CountdownState {
  /** The length set, ms. */
  total: number
  running: boolean
  /** Clock reading at which it ends, while it runs. */
  endsAt: number
  /** What was left when it was paused. */
  left: number
}

export const MAX_COUNTDOWN_MS = 24 * 3600_000 - 1000

export function newCountdown(total: number): CountdownState {
  return { total, running: false, endsAt: 0, left: total }
}

export function remaining(c: CountdownState, now: number): number {
  return c.running ? Math.max(0, c.endsAt - now) : c.left
}

export function startCountdown(c: CountdownState, now: number): CountdownState {
  return c.running || c.left <= 0 ? c : { ...c, running: true, endsAt: now + c.left }
}

export function pauseCountdown(c: CountdownState, now: number): CountdownState {
  return c.running ? { ...c, running: false, left: remaining(c, now) } : c
}

export function isFinished(c: CountdownState, now: number): boolean {
  return c.running && remaining(c, now) === 0
}

/** "hh:mm:ss", seconds rounded up so the last second shows 00:00:01 until it is over. */
export function formatCountdown(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000)
  return `${pad(total / 3600)}:${pad((total / 60) % 60)}:${pad(total % 60)}`
}

export const PRESETS: readonly { name: string; ms: number }[] = [
  { name: '1分钟', ms: 60_000 },
  { name: '3分钟', ms: 180_000 },
  { name: '5分钟', ms: 300_000 },
  { name: '10分钟', ms: 600_000 },
  { name: '15分钟', ms: 900_000 },
  { name: '25分钟', ms: 1_500_000 },
  { name: '30分钟', ms: 1_800_000 },
  { name: '1小时', ms: 3_600_000 },
]

/** The alarm: three short beeps and a pause, over and over for about half a minute. */
export function alarmPattern(rounds = 20): { on: boolean; ms: number }[] {
  const round = [
    { on: true, ms: 150 },
    { on: false, ms: 100 },
    { on: true, ms: 150 },
    { on: false, ms: 100 },
    { on: true, ms: 150 },
    { on: false, ms: 850 },
  ]
  return Array.from({ length: rounds }, () => round).flat()
}
