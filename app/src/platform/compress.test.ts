import { describe, expect, it } from 'vitest'
import { compressedName, compressorOptions } from './compress'

const source = { width: 4000, height: 3000 }

describe('compression settings', () => {
  it.each([
    ['JPEG at the quality, unresized', { quality: 80, widthPercent: 100, heightPercent: 100, keepFormat: false }, { quality: 0.8, mimeType: 'image/jpeg', strict: true, width: undefined, height: undefined }],
    ['the source type kept, whatever its size', { quality: 80, widthPercent: 100, heightPercent: 100, keepFormat: true }, { mimeType: 'auto', convertSize: Infinity, strict: true }],
    ['width and height scaled apart', { quality: 50, widthPercent: 50, heightPercent: 25, keepFormat: false }, { width: 2000, height: 750, strict: false }],
    ['out-of-range values brought into 1–100', { quality: 0, widthPercent: 250, heightPercent: 0.2, keepFormat: false }, { quality: 0.01, width: 4000, height: 30 }],
  ] as const)('%s', (_, opts, expected) => {
    const got = compressorOptions({ ...opts }, source) as Record<string, unknown>
    for (const [key, value] of Object.entries(expected)) expect(got[key], key).toBe(value)
    expect(got.checkOrientation).toBe(true)
  })

  it('never makes a side of zero pixels', () => {
    expect(compressorOptions({ quality: 80, widthPercent: 1, heightPercent: 1, keepFormat: false }, { width: 40, height: 30 })).toMatchObject({ width: 1, height: 1 })
  })

  it.each([
    ['photo.png', 'image/jpeg', 'photo.jpg'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpg'],
    ['scan.png', 'image/png', 'scan.png'],
    ['', 'image/webp', 'image.webp'],
  ])('names %s as %s → %s', (name, type, expected) => {
    expect(compressedName(name, type)).toBe(expected)
  })
})
