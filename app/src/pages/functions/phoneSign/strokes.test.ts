/*
 * Checks the stroke rules without a page or canvas: which pointer may draw, which segments its
 * moves yield, and when the pad counts as empty. A stroke runs down, move, up, and moves outside
 * it yield nothing.
 */
import { describe, expect, it } from 'vitest'
import { Strokes, type PointerLike } from './strokes'

const pointer = (pointerId: number, pointerType = 'touch', extra: Partial<PointerLike> = {}): PointerLike => ({ pointerId, pointerType, button: 0, isPrimary: true, ...extra })

describe('pad strokes', () => {
  it.each(['mouse', 'pen', 'touch'])('a %s draws a stroke through the points it moves over', (type) => {
    const s = new Strokes()
    expect(s.empty).toBe(true)
    expect(s.down(pointer(1, type), { x: 1, y: 1 })).toBe(true)
    // Each segment starts where the one before ended, the first at the point of the press.
    expect(s.move(pointer(1, type), [{ x: 2, y: 3 }, { x: 4, y: 5 }])).toEqual([
      [{ x: 1, y: 1 }, { x: 2, y: 3 }],
      [{ x: 2, y: 3 }, { x: 4, y: 5 }],
    ])
    s.up(pointer(1, type))
    expect(s.move(pointer(1, type), [{ x: 9, y: 9 }])).toEqual([])
    // Ending a stroke does not empty the pad; only `clear` does.
    expect(s.empty).toBe(false)
  })

  it('ignores a second finger and the mouse buttons other than the main one', () => {
    const s = new Strokes()
    expect(s.down(pointer(1, 'mouse', { button: 2 }), { x: 0, y: 0 })).toBe(false)
    expect(s.empty).toBe(true)
    s.down(pointer(1), { x: 0, y: 0 })
    expect(s.down(pointer(2, 'touch', { isPrimary: false }), { x: 5, y: 5 })).toBe(false)
    expect(s.move(pointer(2), [{ x: 6, y: 6 }])).toEqual([])
    // Lifting the ignored finger must not end the first finger's stroke.
    s.up(pointer(2))
    expect(s.move(pointer(1), [{ x: 1, y: 0 }])).toHaveLength(1)
  })

  it('is empty again after a clear, even in the middle of a stroke', () => {
    const s = new Strokes()
    s.down(pointer(1), { x: 0, y: 0 })
    s.clear()
    expect(s.empty).toBe(true)
    expect(s.move(pointer(1), [{ x: 1, y: 1 }])).toEqual([])
  })
})
