/*
 * Table tests for the two pure helpers of the cropper, its size limit and its choice of output
 * format.
 */
import { describe, expect, it } from 'vitest'
import { CROP_MAX_SIDE, fitWithin, outputTypeFor } from './cropSession'

describe('fitWithin', () => {
  it.each([
    [[4000, 3000], [CROP_MAX_SIDE, 1536]],
    [[1000, 6000], [341, CROP_MAX_SIDE]],
    [[800, 600], [800, 600]],
    [[0, 0], [1, 1]],
  ])('%j → %j', ([w, h], expected) => {
    // For 4000 × 3000 the scale is 2048 / 4000 = 0.512, giving 1536; 0 × 0 is raised to 1 × 1.
    const size = fitWithin(w, h)
    expect([size.width, size.height]).toEqual(expected)
  })
})

describe('outputTypeFor', () => {
  it.each([
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/webp', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%s → %s', (source, expected) => expect(outputTypeFor(source)).toBe(expected))
})
