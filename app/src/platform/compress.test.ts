/*
 * Checks how page settings become compressorjs options, how the result is named and how the canvas
 * is stretched before drawing. compressorjs itself is not run: the options are compared as plain
 * values, and exactSize gets a fake canvas and context that log its calls.
 */
import { describe, expect, it } from 'vitest'
import { compressedName, compressorOptions, exactSize } from './compress'

const source = { width: 4000, height: 3000 }

describe('compression settings', () => {
  // A row lists just the options it cares about. In the last one 250 percent is cut to 100, so the
  // width stays 4000, while 0.2 rounds to 0 and is raised to 1, giving 3000 × 1 / 100 = 30.
  it.each([
    ['JPEG at the quality, unresized', { quality: 80, widthPercent: 100, heightPercent: 100, keepFormat: false }, { quality: 0.8, mimeType: 'image/jpeg', strict: true, width: undefined, height: undefined }],
    ['the source type kept, whatever its size', { quality: 80, widthPercent: 100, heightPercent: 100, keepFormat: true }, { mimeType: 'auto', convertSize: Infinity, strict: true }],
    ['width and height scaled apart', { quality: 50, widthPercent: 50, heightPercent: 25, keepFormat: false }, { width: 2000, height: 750, strict: false }],
    ['out-of-range values brought into 1–100', { quality: 0, widthPercent: 250, heightPercent: 0.2, keepFormat: false }, { quality: 0.01, width: 4000, height: 30 }],
  ] as const)('%s', (_, opts, expected) => {
    const got = compressorOptions({ ...opts }, source) as Record<string, unknown>
    // An absent key reads as undefined, which is how the first row proves that an unresized
    // picture gets no width or height.
    for (const [key, value] of Object.entries(expected)) expect(got[key], key).toBe(value)
    expect(got.checkOrientation).toBe(true)
  })

  it.each([
    ['half the width, a quarter of the height', 1600, 1200, 50, 25, 800, 300],
    ['a quarter of the width, the full height', 1600, 1200, 25, 100, 400, 1200],
    ['the full width, a tenth of the height', 1600, 1200, 100, 10, 1600, 120],
    ['an upright photo at a third by a half', 1200, 1600, 33, 50, 396, 800],
    ['the same percent both ways', 1600, 1200, 50, 50, 800, 600],
  ])('%s of %i×%i at %i %% × %i %% asks for %i×%i', (_, w, h, wp, hp, width, height) => {
    expect(compressorOptions({ quality: 80, widthPercent: wp, heightPercent: hp, keepFormat: false }, { width: w, height: h })).toMatchObject({ width, height })
  })

  it('never makes a side of zero pixels', () => {
    // 1 percent of 40 is 0.4 and of 30 is 0.3; both round to 0, and the lower bound lifts them to
    // 1.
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

  it('stretches the drawing that fitted the kept-ratio canvas over the exact size, on its ground', () => {
    // compressorjs fits 800×300 inside the ratio of 1600×1200 as 400×300 and has laid a white ground.
    const calls: string[] = []
    const canvas = { width: 400, height: 300 } as HTMLCanvasElement
    const context = {
      fillStyle: '#fff',
      fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fill ${context.fillStyle} ${x},${y} ${w}×${h}`),
      scale: (x: number, y: number) => calls.push(`scale ${x},${y}`),
    }
    // 800 / 400 = 2 and 300 / 300 = 1, so only the width is stretched. The fill has to come before
    // the scale, or its rectangle would be scaled as well.
    exactSize({ width: 800, height: 300 })(context as unknown as CanvasRenderingContext2D, canvas)
    expect([canvas.width, canvas.height]).toEqual([800, 300])
    expect(calls).toEqual(['fill #fff 0,0 800×300', 'scale 2,1'])
  })
})
