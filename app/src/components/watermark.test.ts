/*
 * Checks the size and type arithmetic on plain numbers and strings, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { outputType, watermarkLayout } from './watermark'

describe('watermark layout', () => {
  // The shorter side decides: 3000 / 20 = 150 and 1080 / 20 = 54, while 120 / 20 = 6 is raised to
  // 16.
  it.each([
    [4000, 3000, 150],
    [1080, 1920, 54],
    [200, 120, 16],
  ])('a %i×%i picture gets %i px text at its bottom right', (w, h, font) => {
    const l = watermarkLayout(w, h)
    expect(l.fontPx).toBe(font)
    expect(l.x).toBeLessThan(w)
    expect(l.y).toBeLessThan(h)
    expect(w - l.x).toBe(h - l.y)
  })

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/gif', 'image/png'],
    ['', 'image/png'],
  ])('a %s source is written as %s', (source, out) => {
    expect(outputType(source)).toBe(out)
  })
})
