// Per-address counts in fixed windows, shared by the instances through Redis.
import { describe, expect, it } from 'vitest'
import { createWindowCounter } from '../src/cluster/windowCounter.js'
import { testRedis } from './clusterKit.js'

describe('a window counter in Redis', { tags: ['redis'] }, () => {
  const redis = testRedis()
  const options = { windowMs: 60_000, scope: ['test', 'misses'] }

  // Both counters get the same scope and window, so they address the same count: A's add gives 1,
  // B's gives 2, and A then reads 2. The address that was never added reads 0.
  it('counts an address once over two instances, and reads without counting', async () => {
    const a = createWindowCounter(await redis.connect('A'), options)
    const b = createWindowCounter(await redis.connect('B'), options)
    expect(await a.add('203.0.113.40')).toBe(1)
    expect(await b.add('203.0.113.40')).toBe(2)
    expect(await a.current('203.0.113.40')).toBe(2)
    expect(await b.current('198.51.100.40')).toBe(0)
  })

  it('counts on the instance alone while Redis is away', async () => {
    // With no server to hold the number, the counter still goes 1, 2 and reads back 2 instead of
    // rejecting.
    const away = createWindowCounter(await redis.unreachable('A'), options)
    expect(await away.add('203.0.113.41')).toBe(1)
    expect(await away.add('203.0.113.41')).toBe(2)
    expect(await away.current('203.0.113.41')).toBe(2)
  })
})
