// Two server instances behind the shared PostgreSQL and Redis, as
// scripts/cluster.mjs starts them: what one instance does reaches the users of
// the other.
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Redis } from 'ioredis'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import type { Cluster, Instance } from '../../scripts/cluster.mjs'
import { setRole } from '../src/cli/user.js'
import { connectOutcome, joined, openChat, post, signUp, twoInstances, until } from './clusterKit.js'

// The cluster and its instances are filled in by the callback below, which runs in a beforeAll
// hook, so only test bodies and later hooks may read them.
describe('two instances', { tags: ['postgres', 'redis'] }, () => {
  let cluster: Cluster
  let a: Instance
  let b: Instance

  // These settings are spread last and win over the kit's defaults. The limit of 8 is low enough
  // for ten requests to pass it, and the 6-second lease lets another instance take over within the
  // last test's waits.
  twoInstances({ TOOL_RATE_LIMIT_PER_MINUTE: '8', SCHEDULER_LEASE_SECONDS: '6', REMINDER_TIME_ZONE: 'UTC' }, (started) => {
    cluster = started
    ;[a, b] = cluster.instances
  })

  it('relays chat both ways between a user on A and a user on B, in order', async () => {
    const [ann, bob] = [await signUp(a, '安'), await signUp(b, '博')]
    const onA = await openChat(a, ann.token)
    const onB = await openChat(b, bob.token)
    // Each direction is probed by itself, because a message that gets from A to B says nothing
    // about B to A. The probe texts stay in the collected frames, so the checks below filter by
    // pattern.
    await joined(onA, onB)
    await joined(onB, onA)
    // Within a socket's burst, so none is held back as too fast.
    const fromA = Array.from({ length: 15 }, (_, i) => `a${i}`)
    const fromB = Array.from({ length: 15 }, (_, i) => `b${i}`)
    for (let i = 0; i < 15; i++) {
      onA.say(fromA[i])
      onB.say(fromB[i])
    }
    // Thirty is 15 from each side, as a sender also receives its own messages. The pattern wants a
    // digit after the a or b, which leaves out the probes.
    for (const side of [onA, onB]) await until(() => side.texts().filter((t) => /^[ab]\d/.test(t ?? '')).length >= 30)
    for (const side of [onA, onB]) {
      // Order is checked for each sender separately; how the two streams interleave is left open.
      expect(side.texts().filter((t) => /^a\d/.test(t ?? ''))).toEqual(fromA)
      expect(side.texts().filter((t) => /^b\d/.test(t ?? ''))).toEqual(fromB)
    }
    onA.socket.close()
    onB.socket.close()
  })

  it('closes a member on B at once when a moderator on A bans them', async () => {
    const [mod, member] = [await signUp(a, '版主'), await signUp(b, '成员')]
    // The role is written straight to the shared database, before the moderator's socket opens.
    expect(await setRole({ dataDir: cluster.env.DATA_DIR, databaseUrl: cluster.env.DATABASE_URL }, mod.username, 'moderator')).toBe(true)
    const modSocket = await openChat(a, mod.token)
    const memberSocket = await openChat(b, member.token)
    modSocket.socket.send(JSON.stringify({ type: 'banned', uid: member.id, day: 1, name: '成员' }))
    // The promise was made when the socket was created, so a close that lands before this await is
    // still seen.
    expect(await memberSocket.closed).toBe(4002)
    // Frames stay readable after the close, so the notice can be looked up here.
    expect(memberSocket.frames.some((f) => f.code === 2 && f.message?.startsWith('你已被禁言'))).toBe(true)
    modSocket.socket.close()
  })

  it('closes a socket on B when its sign-in ends on A', async () => {
    const user = await signUp(a)
    const socket = await openChat(b, user.token)
    // The same token opened the socket on B and is signed out on A, so B can only learn of it from
    // the shared side.
    expect((await post(a, '/ad-admin/logout', {}, user.token)).code).toBe(0)
    expect(await socket.closed).toBe(4001)
  })

  it('closes the first of six sockets of a user spread over both instances', async () => {
    const user = await signUp(a)
    const redis = new Redis(cluster.redis!.url)
    const sockets = []
    for (let i = 0; i < 5; i++) {
      // Rounds 0, 2 and 4 open on A, 1 and 3 on B; with the sixth on B, each instance holds three,
      // and only a shared count can reach six.
      sockets.push(await openChat(i % 2 === 0 ? a : b, user.token))
      // Counted in the shared list before the next one opens, so the order is the one of this loop.
      await until(async () => (await redis.zcard(`pelora:chat:sockets:${user.id}`)) === i + 1)
    }
    // Null means no close code yet: five sockets are allowed, which is the default of
    // chatSocketsPerUser.
    expect(sockets.map((s) => s.closedWith())).toEqual([null, null, null, null, null])
    sockets.push(await openChat(b, user.token))
    expect(await sockets[0].closed).toBe(4008)
    // No event marks a socket that stays open, so a short pause gives a wrong second close time to
    // show.
    await new Promise((r) => setTimeout(r, 200))
    expect(sockets.slice(1).map((s) => s.closedWith())).toEqual([null, null, null, null, null])
    for (const s of sockets) s.socket.close()
    await redis.quit()
  })

  it('counts a rate limit over both instances', async () => {
    const codes = []
    // Each instance answers five of the ten requests, below the limit of 8, so separate counters
    // would never give 429. The link is invalid on purpose: the test only cares whether the code
    // is 429.
    for (let i = 0; i < 10; i++) codes.push((await post(i % 2 === 0 ? a : b, '/functions/shortUrl/create', { url: 'not a link' })).code)
    // Eight in a minute from this address, whichever instance answers.
    expect(codes.slice(0, 8).every((code) => code !== 429)).toBe(true)
    expect(codes.slice(8)).toEqual([429, 429])
  })

  it('counts speed-test downloads from one address over both instances', async () => {
    const statuses = []
    for (let i = 0; i < 12; i++) {
      const controller = new AbortController()
      // fetch resolves once the headers are in, so the status is known before the abort drops the
      // rest of the body. Each instance gets six starts, fewer than the ten allowed.
      const response = await fetch(`${(i % 2 === 0 ? a : b).base}/functions/index/reg`, { signal: controller.signal })
      statuses.push(response.status)
      controller.abort()
    }
    // SPEED_TEST_PER_MINUTE (10) starts a minute, whichever instance serves them.
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429])
  })

  it('counts chat connects from one address over both instances', async () => {
    // The kit turns this limit off for the two main instances, so the test starts two more with a
    // limit of 4. Each gets three of the six connects, and only a common count turns away the
    // fifth and sixth.
    const env = { CHAT_CONNECTS_PER_MINUTE: '4' }
    const c = await cluster.addInstance({ env })
    const d = await cluster.addInstance({ env })
    try {
      const user = await signUp(c)
      const outcomes = []
      for (let i = 0; i < 6; i++) outcomes.push(await connectOutcome(i % 2 === 0 ? c : d, user.token))
      expect(outcomes).toEqual(['open', 'open', 'open', 'open', '429', '429'])
    } finally {
      // Stopped even when an expectation fails, so that they don't run on beside the later tests.
      await c.stop()
      await d.stop()
    }
  }, 120_000)

  it('blocks an account on both instances after failed sign-ins spread over them', async () => {
    const user = await signUp(a)
    // Five wrong passwords go to each instance, and each must be refused before the block itself
    // is checked.
    for (let i = 0; i < 10; i++) {
      expect((await post(i % 2 === 0 ? a : b, '/ad-admin/login', { username: user.username, password: `wrong-${i}xx` })).code).not.toBe(0)
    }
    for (const instance of [a, b]) {
      // The password is the right one here, so the refusal comes from the block and not from a
      // failed match.
      expect((await post(instance, '/ad-admin/login', { username: user.username, password: 'secret123' })).msg).toBe('尝试次数过多，请15分钟后再试')
    }
  })

  it('wakes a pull waiting on B when a take-a-shot message is sent on A', async () => {
    const [sender, receiver] = [await signUp(a, '发送者'), await signUp(b, '接收者')]
    expect((await post(b, '/functions/TakeAShot/v1/updateStatus', { status: 1 }, receiver.token)).code).toBe(0)
    const started = Date.now()
    const pull = post<{ list: Array<{ text: string }> }>(b, '/functions/Notify/v1/pull', { wait: 20 }, receiver.token)
    // Gives the pull time to reach B and start waiting. Without the pause the message could
    // already be there when the pull arrives, and no wake-up would be tested.
    await new Promise((r) => setTimeout(r, 300))
    expect((await post(a, '/functions/TakeAShot/v1/send', { receive_user_id: receiver.id, text: '你好' }, sender.token)).code).toBe(0)
    const reply = await pull
    expect(reply.data.list.map((n) => n.text)).toEqual(['你好'])
    // The pull may wait 20 seconds, so an answer within 3, the pause included, means it was woken
    // and did not run out.
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it('hands the scheduler to the other instance when its holder dies, with no word sent twice', async () => {
    const user = await signUp(a)
    const on = await post(a, '/functions/ReciteWords/v1/updateStatus', { status: 1, start_time: '00:00', end_time: '23:59', interval_time: 1, type: 4, platform: 'android' }, user.token)
    expect(on).toMatchObject({ code: 0 })
    // The holder is told by its printed output. That output outlives the process, hence the extra
    // check that the instance is still running.
    const holder = () => cluster.instances.find((i) => i.running() && i.printed(/lease taken/))
    await until(() => holder() !== undefined, 20_000)
    const first = holder()!
    const other = cluster.instances.find((i) => i !== first && i.running())!
    const db = new pg.Client({ connectionString: cluster.postgres.url })
    await db.connect()
    try {
      const records = async () =>
        (await db.query<{ pushed_at: string }>('SELECT pushed_at FROM word_records WHERE user_id = $1 ORDER BY word_id', [user.id])).rows.map((r) => r.pushed_at)
      await until(async () => (await records()).length >= 1, 70_000)
      // Left by a crash in the shared folder; the sweepers move with the lease and find it at once.
      const leftover = join(cluster.env.DATA_DIR, 'upload', 'voice', '.tmp-crashcrashcrash')
      mkdirSync(dirname(leftover), { recursive: true })
      writeFileSync(leftover, 'half')
      // utimesSync takes seconds, so the milliseconds are divided by 1000. The file is dated two
      // hours back to look abandoned.
      const at = (Date.now() - 2 * 60 * 60 * 1000) / 1000
      utimesSync(leftover, at, at)
      const killedAt = Date.now()
      // SIGKILL cannot be caught, so the holder gets no chance to give the lease back and the
      // other instance has to wait for it to run out.
      await first.stop('SIGKILL')
      await until(() => other.printed(/lease taken/), 60_000)
      expect(Date.now() - killedAt).toBeLessThan(60_000)
      await until(() => !existsSync(leftover), 10_000)
      // Counted after the takeover, so any further record shows that the new holder is sending.
      const before = (await records()).length
      await until(async () => (await records()).length > before, 70_000)
      const pushed = await records()
      // A set drops repeats, so two records with the same pushed_at would make it smaller than the
      // list.
      expect(new Set(pushed).size).toBe(pushed.length)
    } finally {
      await db.end()
    }
  }, 240_000)
})
