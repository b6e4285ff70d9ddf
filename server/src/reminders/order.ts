// A per-user shuffled order of a word list, without storing it: position i of
// round r is a fixed permutation of 0…n-1 chosen by the user's seed and the
// round, so every word comes once before any comes again.

const ROUNDS = 4

function mix(value: number, key: number): number {
  let h = Math.imul(value ^ key, 0x45d9f3b)
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b)
  return (h ^ (h >>> 16)) >>> 0
}

/**
 * The index at `position` (0 ≤ position < n) of the permutation of 0…n-1 named by
 * `key`: a small Feistel network over the next even power of two, walked in
 * cycles until it lands inside the list, which keeps it a bijection on 0…n-1.
 */
export function permute(position: number, n: number, key: number): number {
  if (!Number.isInteger(n) || n <= 0) throw new RangeError('empty list')
  if (!Number.isInteger(position) || position < 0 || position >= n) throw new RangeError('position outside the list')
  if (n === 1) return 0
  let bits = Math.ceil(Math.log2(n))
  if (bits % 2 === 1) bits++
  const half = bits / 2
  const mask = (1 << half) - 1
  let value = position
  do {
    let left = value >>> half
    let right = value & mask
    for (let round = 0; round < ROUNDS; round++) {
      const next = left ^ (mix(right, (key + Math.imul(round, 0x9e3779b9)) | 0) & mask)
      left = right
      right = next
    }
    value = (left << half) | right
  } while (value >= n)
  return value
}

/** Where a user's reminder stands in its list: round and position in the round. */
export interface Cursor {
  seed: number
  /** Words given so far from this list, over all rounds. */
  given: number
}

/** The index of the next word of a list of `n` words, and the cursor after it. */
export function nextWord(cursor: Cursor, n: number): { index: number; given: number } {
  const round = Math.floor(cursor.given / n)
  const position = cursor.given % n
  return { index: permute(position, n, (cursor.seed + Math.imul(round, 0x2545f491)) >>> 0), given: cursor.given + 1 }
}
