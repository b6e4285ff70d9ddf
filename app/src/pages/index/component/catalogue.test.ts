/*
 * Checks the home tab's fixed data and its random colours without mounting a component. Icon names
 * go through `glyphOf` and are then looked up in the style sheet of the installed Vant package, so
 * a glyph the package lacks fails here. The colour tests pass a fixed source where an exact result
 * is expected and use the default one for the statistical checks.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_GLYPHS, funlist, getRandomColor, glyphOf } from './catalogue'

// The glyph names Vant's icon font really has.
const vantCss = readFileSync(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
/**
 * The `:before` closes the name, so "photo" does not match merely because "photo-o" exists.
 */
const hasGlyph = (name: string) => vantCss.includes(`.van-icon-${name}:before`)

describe('tool catalogue', () => {
  it('draws every icon name with a glyph Vant has', () => {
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
  it('is "#" and six upper-case hexadecimal digits', () => {
    for (let i = 0; i < 500; i++) expect(getRandomColor()).toMatch(/^#[0-9A-F]{6}$/)
  })

  it('maps the whole range of the random source onto the sixteen digits', () => {
    expect(getRandomColor(() => 0)).toBe('#000000')
    // 0.999999 * 16 is just under 16 and rounds down to index 15, "F"; 0.5 * 16 gives index 8. A
    // source below 1 therefore never reaches past the last digit.
    expect(getRandomColor(() => 0.999999)).toBe('#FFFFFF')
    expect(getRandomColor(() => 0.5)).toBe('#888888')
  })

  it('draws each digit uniformly and independently', () => {
    const counts = new Map<string, number>()
    const colors = Array.from({ length: 3000 }, () => getRandomColor())
    for (const c of colors) for (const d of c.slice(1)) counts.set(d, (counts.get(d) ?? 0) + 1)
    expect(counts.size).toBe(16)
    // 18000 digits, 1125 expected for each; ±250 is more than seven standard deviations.
    for (const n of counts.values()) expect(Math.abs(n - 1125)).toBeLessThan(250)
    const grid = Array.from({ length: 13 }, () => getRandomColor())
    // Two cells may share a colour by chance, so the test asks only that the thirteen are not all
    // alike.
    expect(new Set(grid).size).toBeGreaterThan(1)
  })
})
