/*
 * Checks the two decisions behind list scrolling: whether a position counts as the end, and
 * whether a new row is followed or announced by the pill.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, onNewRow } from './scrollFollow'

describe('scroll follow', () => {
  // Against the 24 px slack, 1180 leaves 2000 - 1180 - 800 = 20 and passes, while 1100 leaves 100.
  it.each([
    [{ scrollTop: 1200, scrollHeight: 2000, clientHeight: 800 }, true],
    [{ scrollTop: 1180, scrollHeight: 2000, clientHeight: 800 }, true],
    [{ scrollTop: 1100, scrollHeight: 2000, clientHeight: 800 }, false],
    // A list shorter than its box is at its end.
    [{ scrollTop: 0, scrollHeight: 300, clientHeight: 800 }, true],
  ])('%j is at the end: %s', (m, expected) => {
    expect(atEnd(m)).toBe(expected)
  })

  it.each([
    [true, false, 'follow'],
    [true, true, 'follow'],
    [false, true, 'follow'],
    [false, false, 'pill'],
  ] as const)('following %s, own %s: %s', (following, own, expected) => {
    expect(onNewRow({ following, own })).toBe(expected)
  })
})
