/*
 * Checks that the fixed demonstration posts keep within the limits the list screens draw, then
 * that randomPosts returns independent copies picked from the whole set. The cases share the one
 * data array, so a copy that still pointed into it would spoil the posts for whatever runs later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { data, randomPosts } from './posts'

afterEach(() => vi.restoreAllMocks())

describe('demonstration posts', () => {
  it('holds twelve posts in the shape the list screens draw', () => {
    expect(data).toHaveLength(12)
    for (const p of data) {
      expect(p.title && p.userName && p.mainImage && p.userImage).toBeTruthy()
      expect(p.tags.length).toBeLessThanOrEqual(2)
      expect(p.viewUser.latestUserAvatar).toHaveLength(4)
      for (const a of p.viewUser.latestUserAvatar) expect(a.src).toBeTruthy()
      expect(p.viewUser.viewUserCount).toBeGreaterThanOrEqual(129)
      expect(p.viewUser.viewUserCount).toBeLessThanOrEqual(989)
    }
  })
})

describe('randomPosts', () => {
  it('gives ten deep copies of posts of the set, each with its own id', () => {
    const batch = randomPosts(data)
    expect(batch).toHaveLength(10)
    expect(new Set(batch.map((p) => p.id)).size).toBe(10)
    // The id comes off first, because the posts in data have none and the comparison covers the
    // whole object.
    for (const { id: _id, ...post } of batch) expect(data).toContainEqual(post)
    // Changing nested values shows that the copy is deep; a plain spread would carry both edits
    // into data.
    batch[0].tags.push('改过')
    batch[0].viewUser.latestUserAvatar[0].src = 'changed'
    for (const p of data) {
      expect(p.tags).not.toContain('改过')
      expect(p.viewUser.latestUserAvatar[0].src).not.toBe('changed')
    }
  })

  it.each([
    ['lowest draw', 0, 0],
    ['highest draw', 0.999999, 11],
  ])('picks from the first to the last post (%s)', (_name, draw, position) => {
    // With twelve posts, a draw just under 1 must land on index 11 and not run past the end.
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    const batch = randomPosts(data)
    // The same post may come several times; each copy still has its own id.
    for (const p of batch) expect(p.title).toBe(data[position].title)
    vi.restoreAllMocks()
    // These ids were made while Math.random was pinned, so ten distinct ones show that guid does
    // not rest on it alone.
    expect(new Set(batch.map((p) => p.id)).size).toBe(10)
  })

  it('gives nothing from an empty set', () => {
    expect(randomPosts([])).toEqual([])
  })
})
