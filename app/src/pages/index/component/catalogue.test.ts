/*
 * Checks the home tab's fixed data against outside measures: icon names against the stylesheet of
 * the installed Vant package, and cell colours against the contrast formula. That formula is
 * itself tested at the end with known ratios, since the palette is filtered by it. Colours are
 * tested by sweeping the random source rather than by luck, so a single bad palette entry cannot
 * slip through.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CELL_COLORS, ICON_GLYPHS, funlist, getRandomColor, glyphOf } from './catalogue'
import { contrastRatio } from './contrast'

// The glyph names Vant's icon font really has.
const vantCss = readFileSync(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
/**
 * The leading class name and the trailing ":before" make the match exact: "photo" is not satisfied
 * by a rule for "photo-o".
 */
const hasGlyph = (name: string) => vantCss.includes(`.van-icon-${name}:before`)

describe('tool catalogue', () => {
  it('draws every icon name with a glyph Vant has', () => {
    // A name missing from ICON_GLYPHS is checked as apps-o, the fallback glyphOf returns.
    for (const item of funlist) expect(hasGlyph(glyphOf(item.icon)), `${item.icon} → ${glyphOf(item.icon)}`).toBe(true)
    for (const glyph of [...Object.values(ICON_GLYPHS), 'wap-home-o', 'user-o']) expect(hasGlyph(glyph), glyph).toBe(true)
    expect(hasGlyph('calculator')).toBe(false) // the check itself can fail
  })

  it('credits the contributors and the app, with every entry shown on every platform', () => {
    const credits = funlist.filter((e) => e.describe !== '官方').map((e) => e.title)
    expect(credits).toEqual(['日期计算', '年龄计算器'])
    for (const e of funlist) {
      expect(e.describe === '官方' || /^由 .+ 提供$/.test(e.describe)).toBe(true)
      expect([e.display, e.platform]).toEqual([true, 0])
    }
  })
})

describe('getRandomColor', () => {
  /** Every colour the grid can draw: the random source swept at the palette's resolution, both ends included. */
  function reachable(): Set<string> {
    // Four samples fall on each palette entry: i from 4 to 7 gives index 1. A product rounded just
    // below a boundary therefore cannot skip a colour.
    const steps = CELL_COLORS.length * 4
    const seen = new Set<string>([getRandomColor(() => 0), getRandomColor(() => 1 - Number.EPSILON)])
    for (let i = 0; i < steps; i++) seen.add(getRandomColor(() => i / steps))
    return seen
  }

  it('is "#" and six upper-case hexadecimal digits', () => {
    for (const c of reachable()) expect(c).toMatch(/^#[0-9A-F]{6}$/)
    for (let i = 0; i < 200; i++) expect(getRandomColor()).toMatch(/^#[0-9A-F]{6}$/)
  })

  it('never draws a colour under which the white glyph has less than 3:1 contrast', () => {
    const colours = reachable()
    // Equal sizes prove two things: each entry can be drawn, and the palette holds no duplicates,
    // which the set would have merged.
    expect(colours.size).toBe(CELL_COLORS.length)
    let lowest = Infinity
    for (const c of colours) lowest = Math.min(lowest, contrastRatio(c, '#FFFFFF'))
    expect(lowest).toBeGreaterThanOrEqual(3)
    // The pale cells that were nearly invisible are not among them.
    for (const pale of ['#AAFFDD', '#77EEBB', '#CCEE99', '#EEEEEE', '#FFFF00']) expect(colours.has(pale)).toBe(false)
  })

  it('keeps colours of every hue, dark and bright, and draws them at random', () => {
    for (const c of ['#000000', '#CC0000', '#007700', '#0000FF', '#7700CC', '#CC4400', '#117788', '#666666']) expect(CELL_COLORS).toContain(c)
    expect(CELL_COLORS.length).toBeGreaterThan(2000)
    // 3000 uniform draws from 2295 colours give about 1670 different ones on average, so the bound
    // of 1000 leaves ample room for chance.
    const drawn = new Set(Array.from({ length: 3000 }, () => getRandomColor()))
    expect(drawn.size).toBeGreaterThan(1000)
  })
})

describe('WCAG contrast', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21. The greys #949494 and #959595 lie on either
  // side of the 3:1 limit that decides whether a colour enters the palette.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#949494', '#FFFFFF', 3.03],
    ['#959595', '#FFFFFF', 2.995],
    ['#AAF0D1', '#FFFFFF', 1.3],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('%s against %s is %f:1', (a, b, ratio) => {
    // Within the two decimals that contrast checkers print.
    expect(Math.abs(contrastRatio(a, b) - ratio)).toBeLessThan(0.01)
  })
})
