/*
 * Covers the fading bar in three layers: the pure step from a content top to a look, the pure step
 * from two rectangles to a measurement, and the meter that repeats the reading until both
 * rectangles exist. The meter tests feed it a fake reader and, for the retries, fake timers, so no
 * page is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rect } from '@/framework'
import { BaseLineMeter, fadeNavBar, initialNavBarLook, measureBaseLine, type NavBarMeasurement } from './fadingNavBar'

// The bar's top at 0, the content block 400 px below it.
const measured: NavBarMeasurement = { navBarRectInfo: { top: 0 }, navBarChangebaseLineHeight: 400 }

describe('fadeNavBar', () => {
  const start = initialNavBarLook()

  // The alpha is 1 minus the remaining share of the base line. With the bar at 24, a content top
  // of 64 and a base line of 80, that is 1 - 40 / 80 = 0.5. A top of 480 over 400 would give -0.2,
  // which is held at 0.
  it.each([
    // content top, measurement → capsule colour, title colour, background (null: nothing changes)
    ['unscrolled', 400, measured, 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0)'],
    ['halfway', 200, measured, 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.5)'],
    ['meeting the bar', 0.001, measured, 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)', `rgba(255, 255, 255, ${1 - 0.001 / 400})`],
    ['past the bar', -30, measured, 'rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
    ['pulled past the top', 480, measured, 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0)'],
    ['a bar lower on the screen', 64, { navBarRectInfo: { top: 24 }, navBarChangebaseLineHeight: 80 }, 'rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.5)'],
  ] as const)('%s', (_name, top, m, capsule, title, background) => {
    const look = fadeNavBar(start, top, m)
    expect(look).toEqual({
      navBarStyle: { color: capsule, opacity: 1, display: 'flex' },
      navBarStyle2: { color: title, opacity: 1, display: 'flex' },
      navBarBackgroundColor: background,
    })
  })

  // A top of exactly 0 is treated like a missing one, which is why the row for meeting the bar
  // above uses 0.001.
  it.each([
    ['a content top of 0', 0, measured],
    ['no content top', undefined, measured],
    ['not measured yet', 200, null],
    ['a base line of 0', 200, { navBarRectInfo: { top: 0 }, navBarChangebaseLineHeight: 0 }],
  ] as const)('%s changes nothing', (_name, top, m) => {
    expect(fadeNavBar(start, top, m)).toBeNull()
  })

  it('scrolling back down makes the capsule white and the title invisible again', () => {
    // The black look is passed back in as the starting point, so the colours must be set anew
    // rather than carried over; 300 / 400 leaves an alpha of 0.25.
    const past = fadeNavBar(start, -30, measured)!
    const back = fadeNavBar(past, 300, measured)!
    expect(back.navBarStyle.color).toBe('rgba(255, 255, 255, 1)')
    expect(back.navBarStyle2.color).toBe('rgba(255, 255, 255, 0)')
    expect(back.navBarBackgroundColor).toBe('rgba(255, 255, 255, 0.25)')
  })
})

describe('measureBaseLine', () => {
  it('keeps the bar top and the distance to the content block', () => {
    expect(measureBaseLine({ top: 20 }, { top: 320 })).toEqual({ navBarRectInfo: { top: 20 }, navBarChangebaseLineHeight: 300 })
  })
  it.each([
    [{}, { top: 320 }],
    [{ top: 0 }, {}],
  ])('is null while an element is not laid out', (bar, content) => {
    expect(measureBaseLine(bar, content)).toBeNull()
  })
})

describe('BaseLineMeter', () => {
  // Puts real timers back even when a test fails halfway, so later tests do not wait on a frozen
  // clock.
  afterEach(() => vi.useRealTimers())

  /** A reader that yields no rectangles for the first `misses` rounds. */
  function reader(misses: number) {
    const calls: string[] = []
    let round = 0
    const read = async (selector: string): Promise<Partial<Rect>> => {
      calls.push(selector)
      // The meter reads the bar first, so that selector opens a round and both reads of a round
      // get the same kind of answer.
      if (selector === '#navbar') round++
      if (round <= misses) return {}
      return selector === '#navbar' ? { top: 0 } : { top: 250 }
    }
    return { read, calls }
  }

  it('measures again every 10 ms until both elements are laid out', async () => {
    vi.useFakeTimers()
    const { read, calls } = reader(2)
    const got: NavBarMeasurement[] = []
    const meter = new BaseLineMeter(read, (m) => got.push(m))
    // Resolves once the first round has failed; the retry is left to a timer, not awaited here.
    await meter.measure()
    expect(got).toEqual([])
    // The async variant also lets the awaited reads inside a retry finish, so the next timer gets
    // set. At 9 ms only the first round has run.
    await vi.advanceTimersByTimeAsync(9)
    expect(calls).toEqual(['#navbar', '#page_tips'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(got).toEqual([{ navBarRectInfo: { top: 0 }, navBarChangebaseLineHeight: 250 }])
    // Two failed rounds and one good one, with two reads each.
    expect(calls).toHaveLength(6)
    expect(meter.pending).toBe(false)
  })

  it('stops retrying when the page closes', async () => {
    vi.useFakeTimers()
    // No round ever succeeds, so only `stop()` can end the retries.
    const { read, calls } = reader(Infinity)
    const got: NavBarMeasurement[] = []
    const meter = new BaseLineMeter(read, (m) => got.push(m))
    await meter.measure()
    await vi.advanceTimersByTimeAsync(30)
    const before = calls.length
    meter.stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(calls.length).toBe(before)
    expect(meter.pending).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(got).toEqual([])
  })

  it('drops a measurement that arrives after the page closed', async () => {
    // Stands in until the content read stores its own resolver here.
    let answer: (r: Partial<Rect>) => void = () => undefined
    const read = (selector: string) =>
      selector === '#navbar' ? Promise.resolve({ top: 0 }) : new Promise<Partial<Rect>>((r) => (answer = r))
    const got: NavBarMeasurement[] = []
    const meter = new BaseLineMeter(read, (m) => got.push(m))
    const run = meter.measure()
    // Gives the meter one turn to get past the bar read and start the content read. Without it
    // `answer` would still be the empty function and `run` would never settle.
    await Promise.resolve()
    meter.stop()
    answer({ top: 300 })
    await run
    expect(got).toEqual([])
  })
})
