/*
 * Checks the rewriting of rpx lengths at two levels. Bare values go through withDesignUnits and
 * are compared as strings; a whole rule then goes through designUnit as a postcss plugin, and its
 * minified form must equal that of a calc written by hand.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { transform } from 'lightningcss'
import { designUnit, withDesignUnits } from '../build/designUnit'

describe('design units', () => {
  it.each([
    ['30rpx', 'calc(100vw * 30 / 750)'],
    ['0 20rpx 150px', '0 calc(100vw * 20 / 750) 150px'],
    ['-450rpx', 'calc(100vw * -450 / 750)'],
    ['calc(130rpx + 14px)', 'calc(calc(100vw * 130 / 750) + 14px)'],
    ['12.5rpx .5rpx', 'calc(100vw * 12.5 / 750) calc(100vw * 0.5 / 750)'],
    // Not a length in design units: names and colours that merely contain the letters.
    ['url(a-2rpx.png) #12rpx', 'url(a-2rpx.png) #12rpx'],
    ['16px', '16px'],
  ])('%s', (value, expected) => {
    expect(withDesignUnits(value)).toBe(expected)
  })

  it('runs on declarations only, and the minifier folds the result as it folded the hand-written calc', async () => {
    const source = '.a-20rpx { padding: 0 20rpx 150px; height: calc(340rpx + 18px); --cell: 70rpx; }'
    const { css } = await postcss([designUnit()]).process(source, { from: undefined })
    expect(css).toContain('.a-20rpx')
    const minify = (code: string) => transform({ code: Buffer.from(code), filename: 'a.css', minify: true }).code.toString()
    expect(minify(css)).toBe(
      minify('.a-20rpx { padding: 0 calc(100vw * 20 / 750) 150px; height: calc(100vw * 340 / 750 + 18px); --cell: calc(100vw * 70 / 750); }'),
    )
    // 340 units fold to 340 / 750 × 100 = 45.3333vw and 20 units to 2.66667vw, while the custom
    // property keeps its calc unfolded.
    expect(minify(css)).toBe('.a-20rpx{--cell:calc(100vw * 70 / 750);height:calc(45.3333vw + 18px);padding:0 2.66667vw 150px}')
  })
})
