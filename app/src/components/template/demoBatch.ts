// One batch of the demo waterfall: ten cards copied from a pool of demo records.
import { guid, random } from '@/kit'

/** A card of the waterfall: a deep copy of a demo record with its own id. */
export type DemoCard<T> = T & { id: string }

export const BATCH_SIZE = 10

/**
 * Draws `count` records from `pool` (any index, both ends included, repeats
 * allowed) and gives each a deep copy with a new unique `id`, so a change to a
 * card never reaches the pool or another card.
 */
export function demoBatch<T extends object>(pool: readonly T[], count = BATCH_SIZE): DemoCard<T>[] {
  if (pool.length === 0) return []
  const cards: DemoCard<T>[] = []
  for (let i = 0; i < count; i++) {
    const record = pool[random(0, pool.length - 1)]
    cards.push({ ...structuredClone(record), id: guid() })
  }
  return cards
}
