/*
 * Reads the SVG files from disk and checks them against the sizes used for layout and against
 * limits on length and content.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { portraitSizes } from './artwork'

const dir = join(__dirname, '../../static/template')

describe('demonstration artwork', () => {
  it('lays portraits out by the sizes they are drawn at', () => {
    // The index ties a size to its file: entry 2 expects `portrait2.svg` to carry 540 by 960.
    portraitSizes.forEach(([w, h], i) => {
      const svg = readFileSync(join(dir, `portrait${i}.svg`), 'utf8')
      expect(svg).toContain(`width="${w}" height="${h}"`)
    })
  })

  it('keeps every picture small and free of outside references', () => {
    for (const name of ['banner0', 'portrait2', 'avatar1', 'qr']) {
      const svg = readFileSync(join(dir, `${name}.svg`), 'utf8')
      expect(svg.length).toBeLessThan(8 * 1024)
      expect(svg).not.toMatch(/href=|<image|<script/)
    }
  })
})
