// Faults of the shared services under two instances: Redis going away and
// coming back under chat traffic, PostgreSQL restarted under requests.
import { describe, expect, it } from 'vitest'
import type { Cluster, Instance } from '../../scripts/cluster.mjs'
import { joined, openChat, post, signUp, twoInstances, until } from './clusterKit.js'

describe('faults of the shared services', { tags: ['postgres', 'redis'] }, () => {
  let cluster: Cluster
  let a: Instance
  let b: Instance
  twoInstances({}, (started) => {
    cluster = started
    ;[a, b] = cluster.instances
  })

  it('keeps each room working while Redis is down and relays between instances again once it is back', async () => {
    // Two users on A and one on B: the first pair can talk within one instance, while Bob is
    // reached only through Redis.
    const [ann, carl, bob] = [await signUp(a, '安'), await signUp(a, '卡'), await signUp(b, '博')]
    const annOnA = await openChat(a, ann.token)
    const carlOnA = await openChat(a, carl.token)
    const bobOnB = await openChat(b, bob.token)
    await joined(annOnA, bobOnB)
    await joined(annOnA, carlOnA)

    await cluster.redis!.pause()
    // Both instances must have noticed the loss first, or the messages below might still travel
    // over a working connection.
    await until(() => a.printed(/redis connection lost/) && b.printed(/redis connection lost/))
    for (let i = 0; i < 5; i++) annOnA.say(`during ${i}`)
    await until(() => carlOnA.texts().includes('during 4'))
    // All five arrive once and in order, since both sockets are on A and need nothing from Redis.
    expect(carlOnA.texts().filter((t) => t?.startsWith('during'))).toEqual(['during 0', 'during 1', 'during 2', 'during 3', 'during 4'])
    // Health says so, as it does for the database, and recovers with it.
    const health = async () => {
      const response = await fetch(`${a.base}/healthz`)
      return { status: response.status, msg: ((await response.json()) as { msg: string }).msg }
    }
    await until(async () => (await health()).status === 503)
    expect((await health()).msg).toBe('Redis 不可用')

    await cluster.redis!.resume()
    await until(() => a.printed(/redis connection back/) && b.printed(/redis connection back/), 15_000)
    // Subscriptions come back with the connection; the first frames after it may still miss B.
    let n = 0
    // Each poll says a new numbered text, because one lost before B has subscribed again is not
    // repeated. A single one getting through is enough.
    await until(() => {
      annOnA.say(`after ${n++}`)
      return bobOnB.texts().some((t) => t?.startsWith('after'))
    }, 15_000)
    await until(async () => (await health()).status === 200)
    // The loop above proved only A to B. This checks the other direction, with a text no earlier
    // message could match.
    const bobSays = `from B ${Date.now()}`
    bobOnB.say(bobSays)
    await until(() => annOnA.texts().includes(bobSays))
    expect([a.running(), b.running()]).toEqual([true, true])
    for (const s of [annOnA, carlOnA, bobOnB]) s.socket.close()
  }, 60_000)

  it('answers a clear message while PostgreSQL is down and keeps every acknowledged write', async () => {
    // Created before the outage, so signing in with it afterwards shows that the write survived.
    const kept = await signUp(a, '保留')
    await cluster.postgres.pause()
    const down = await post(b, '/ad-admin/login', { username: kept.username, password: 'secret123' })
    expect(down).toMatchObject({ code: 500, msg: '服务暂时不可用，请稍后再试' })
    // A write on the other instance gets the same message as the sign-in did.
    expect((await post(a, '/ad-admin/register', { username: `down${Date.now()}`, password: 'secret123', name: '无' })).msg).toBe('服务暂时不可用，请稍后再试')

    await cluster.postgres.resume()
    let reply = await post<{ token: string }>(b, '/ad-admin/login', { username: kept.username, password: 'secret123' })
    const end = Date.now() + 10_000
    // The database may need a moment before it takes connections again, so the sign-in is retried
    // every 200 ms for up to ten seconds. A reply that still fails then is caught by the assertion
    // below.
    while (reply.code !== 0 && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 200))
      reply = await post<{ token: string }>(b, '/ad-admin/login', { username: kept.username, password: 'secret123' })
    }
    expect(reply.code).toBe(0)
    const fresh = await signUp(a, '之后')
    // Registered through A and signed in through B: new writes reach the database both share.
    expect((await post(b, '/ad-admin/login', { username: fresh.username, password: 'secret123' })).code).toBe(0)
    expect([a.running(), b.running()]).toEqual([true, true])
  }, 60_000)
})
