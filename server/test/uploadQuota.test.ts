// The daily upload quota over several instances: counted in the shared Redis,
// each instance on its own while Redis is away.
import { describe, expect, it } from 'vitest'
import { MSG_QUOTA, createUploadQuota } from '../src/files/quota.js'
import type { SharedRedis } from '../src/cluster/redis.js'
import { sharedUploadQuota } from '../src/files/sharedQuota.js'
import { testRedis } from './clusterKit.js'

const MB = 1024 * 1024

describe('the daily upload quota in Redis', { tags: ['redis'] }, () => {
  const redis = testRedis()
  let now = new Date('2026-12-23T10:00:00Z')
  const clock = () => now
  // A user's allowance of 50 MB, and their address's of 80 MB, which every user there shares.
  const quota = (shared: SharedRedis) => {
    const counts = sharedUploadQuota(shared, createUploadQuota(clock), 'voice', clock)
    return {
      take: (user: number, bytes: number, address = `198.51.100.${user}`) =>
        counts.take([{ who: `user:${user}`, dailyBytes: 50 * MB }, { who: `address:${address}`, dailyBytes: 80 * MB }], bytes),
    }
  }
  const refusal = (promise: Promise<void>) => promise.then(() => 'taken', (error: Error) => error.message)

  it('counts one allowance a day over two instances, and a new day afresh', async () => {
    const a = quota(await redis.connect('A'))
    const b = quota(await redis.connect('B'))
    expect(await refusal(a.take(7, 30 * MB))).toBe('taken')
    expect(await refusal(b.take(7, 30 * MB))).toBe(MSG_QUOTA)
    // A refused upload counts nothing; the rest of the day's allowance still goes.
    expect(await refusal(b.take(7, 20 * MB))).toBe('taken')
    expect(await refusal(a.take(7, 1))).toBe(MSG_QUOTA)
    // Another user has an allowance of their own.
    expect(await refusal(b.take(8, 50 * MB))).toBe('taken')
    now = new Date('2026-12-24T00:00:01Z')
    expect(await refusal(a.take(7, 50 * MB))).toBe('taken')
  })

  it('counts the users of one address against its allowance too, and a refusal counts against neither', async () => {
    const a = quota(await redis.connect('A'))
    const b = quota(await redis.connect('B'))
    const address = '203.0.113.5'
    expect(await refusal(a.take(11, 45 * MB, address))).toBe('taken')
    expect(await refusal(b.take(12, 45 * MB, address))).toBe(MSG_QUOTA)
    expect(await refusal(b.take(12, 35 * MB, address))).toBe('taken')
    // User 12 still has 15 MB of their own, from another address.
    expect(await refusal(a.take(12, 15 * MB))).toBe('taken')
  })

  it('many takes at once on both instances never pass the allowance together', async () => {
    const a = quota(await redis.connect('A'))
    const b = quota(await redis.connect('B'))
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => refusal((i % 2 ? a : b).take(9, 2 * MB))))
    expect(results.filter((r) => r === 'taken')).toHaveLength(25)
  })

  it('counts on the instance alone while Redis is away', async () => {
    const away = quota(await redis.unreachable('A'))
    expect(await refusal(away.take(10, 40 * MB))).toBe('taken')
    expect(await refusal(away.take(10, 20 * MB))).toBe(MSG_QUOTA)
  })
})
