import { describe, expect, it } from 'vitest'
import { END_BEFORE_START, spanText } from './spanText'

describe('span text', () => {
  it('writes the span on three lines, or refuses an end before the start', () => {
    expect(spanText('2024-01-31', '2024-03-01')).toBe('相差 30 天\n即 0 年 1 个月 1 天\n即 4 周 2 天')
    expect(spanText('2024-03-01', '2024-02-29')).toBe(END_BEFORE_START)
  })
})
