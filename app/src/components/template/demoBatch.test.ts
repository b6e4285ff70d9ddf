/*
 * Checks that a batch has the requested length, distinct ids and cards that share no data with the
 * pool or each other, and that both ends of the pool can be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoBatch } from './demoBatch'

afterEach(() => vi.restoreAllMocks())

describe('demoBatch', () => {
  it('makes ten cards with ten different ids from a pool of one record', () => {
    const pool = [{ title: '晚霞', tags: ['风景'] }]
    const cards = demoBatch(pool)
    expect(cards).toHaveLength(10)
    expect(new Set(cards.map((c) => c.id)).size).toBe(10)
    expect(cards.every((c) => c.title === '晚霞')).toBe(true)
  })

  it('copies deeply: changing a card leaves the pool and its twin alone', () => {
    const pool = [{ title: '晚霞', tags: ['风景'], viewUser: { latestUserAvatar: [{ src: 'a.svg' }], viewUserCount: 3 } }]
    // With a single record in the pool both cards come from it, so a shallow copy would show up in
    // `twin`.
    const [first, twin] = demoBatch(pool, 2)
    first.tags.push('改过')
    first.viewUser.latestUserAvatar[0].src = 'b.svg'
    first.title = '改过'
    expect(pool[0]).toEqual({ title: '晚霞', tags: ['风景'], viewUser: { latestUserAvatar: [{ src: 'a.svg' }], viewUserCount: 3 } })
    expect(twin.tags).toEqual(['风景'])
    expect(twin.viewUser.latestUserAvatar[0].src).toBe('a.svg')
    expect('id' in pool[0]).toBe(false)
  })

  it.each([
    ['the first record', 0, 'a'],
    ['the last record', 0.9999999, 'c'],
  ])('can draw %s', (_name, draw, title) => {
    // Relies on the kit's `random` drawing from `Math.random`; with three records, 0.9999999 has
    // to land on index 2.
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    const cards = demoBatch([{ title: 'a' }, { title: 'b' }, { title: 'c' }], 3)
    expect(cards.map((c) => c.title)).toEqual([title, title, title])
  })

  it('gives nothing from an empty pool', () => {
    expect(demoBatch([])).toEqual([])
  })
})
