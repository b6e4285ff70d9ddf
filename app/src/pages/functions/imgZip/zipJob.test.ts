/*
 * Checks the list and line helpers of the compression page with plain arrays, touching neither
 * files nor images. The table feeds a full, a nearly full and an empty list through the room
 * limit, and the hand-built results then go through both text lines, so the counting of failures
 * and successes is tested on the same array.
 */
import { describe, expect, it } from 'vitest'
import { addWithinRoom, failureLine, summaryLine, type ZipResult } from './zipJob'

describe('compression bookkeeping', () => {
  it.each([
    [98, 5, 100, 3],
    [100, 1, 100, 1],
    [0, 3, 3, 0],
  ])('with %i chosen, picking %i leaves %i and drops %i', (have, picked, length, dropped) => {
    // Distinct names let the last assertion show that the earlier choice survives in its order: 98
    // chosen leave room for 2, so 3 of 5 picked are dropped.
    const list = Array.from({ length: have }, (_, i) => `a${i}`)
    const got = addWithinRoom(list, Array.from({ length: picked }, (_, i) => `b${i}`))
    expect(got.list).toHaveLength(length)
    expect(got.dropped).toBe(dropped)
    expect(got.list.slice(0, have)).toEqual(list)
  })

  const ok = (before: number, after: number): ZipResult => ({ source: 's', before, ok: true, image: { path: 'p', size: after, type: 'image/jpeg', width: 1, height: 1 } })
  const failed: ZipResult = { source: 's', before: 5000, ok: false }

  it('sums the pictures that compressed and names the ones that did not', () => {
    // Failures sit at places 2 and 4, and their 5000 bytes stay out of the sums: 1 − 1/3 rounds to
    // 67%.
    const results = [ok(2 * 1024 * 1024, 512 * 1024), failed, ok(1024 * 1024, 512 * 1024), failed]
    expect(summaryLine(results)).toBe('已压缩 2 张：3.0 MB → 1.0 MB，减小 67%')
    expect(failureLine(results)).toBe('第 2、4 张无法压缩')
    expect(failureLine([ok(1, 1)])).toBe('')
    expect(summaryLine([failed])).toBe('')
  })

  it('says a result that grew', () => {
    expect(summaryLine([ok(40 * 1024, 50 * 1024)])).toBe('已压缩 1 张：40.0 KB → 50.0 KB，增大 25%')
  })
})
