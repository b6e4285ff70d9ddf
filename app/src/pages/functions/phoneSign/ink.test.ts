/*
 * Checks how drawn pixels are told from the white pad, boxed, and lifted onto a transparent
 * background. Small painted pads stand in for canvas data, so every expected value can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest'
import { inkBounds, inkOnTransparent, type Pixels } from './ink'

/** A white pad with the given pixels painted. */
function pad(width: number, height: number, painted: [number, number, [number, number, number]][]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  // Four bytes a pixel, row by row: in a pad 10 wide, (2, 3) starts at byte 128.
  for (const [x, y, rgb] of painted) data.set([...rgb, 255], (y * width + x) * 4)
  return { data, width, height }
}

const RED: [number, number, number] = [0xca, 0x26, 0x2a]

describe('signature ink', () => {
  it('finds nothing on an untouched pad', () => {
    expect(inkBounds(pad(8, 6, []))).toBeNull()
    // Near-white noise is no ink either.
    expect(inkBounds(pad(8, 6, [[3, 3, [252, 252, 252]]]))).toBeNull()
  })

  it('boxes the ink, padded but kept inside the pad', () => {
    const p = pad(10, 8, [[2, 3, RED], [6, 5, [0x1a, 0x1a, 0x1a]]])
    expect(inkBounds(p)).toEqual({ x: 2, y: 3, width: 5, height: 3 })
    // The margin would reach from −1 to 9 across and 0 to 8 down; both are cut at the pad's edges.
    expect(inkBounds(p, 3)).toEqual({ x: 0, y: 0, width: 10, height: 8 })
  })

  it('keeps the ink colour opaque, makes the white clear and half-blended edges half clear', () => {
    const edge: [number, number, number] = [Math.round((0xca + 255) / 2), Math.round((0x26 + 255) / 2), Math.round((0x2a + 255) / 2)]
    const p = pad(3, 1, [[0, 0, RED], [1, 0, edge]])
    const out = inkOnTransparent(p, { x: 0, y: 0, width: 3, height: 1 })
    expect([...out.data.slice(0, 4)]).toEqual([...RED, 255])
    // The edge's darkest channel is 147, so its alpha is 108 / 200 of 255, about 138.
    expect(out.data[7]).toBeGreaterThan(100)
    expect(out.data[7]).toBeLessThan(255)
    expect(out.data[11]).toBe(0)
  })
})
