/*
 * Checks word reminders from the slot arithmetic up to the HTTP routes and the sending of words.
 * The first two suites call functions that get their date, zone or seed as arguments, so they need
 * no app. The third runs one app whose time is the shared `clock` variable: a reminder is switched
 * on over HTTP, `clock` is moved, `scheduler.tick` is called by hand in most tests, and the words
 * are read back through the routes or the tables. App and database live for the whole suite, so
 * `beforeEach` has to set `clock` back and switch off the reminders left by earlier tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextWord, permute } from '../src/reminders/order.js'
import { remindersDb } from '../src/reminders/repository.js'
import { reminderSchedulerOf, type ReminderScheduler } from '../src/reminders/scheduler.js'
import { nextSlot, slotsOfDay } from '../src/reminders/slots.js'
import { wordList } from '../src/reminders/words.js'
import { startApp, type TestApp } from './helpers.js'
import { makeUser, postForm, type Peer } from './noticesPeers.js'

const SHANGHAI = 'Asia/Shanghai'
const MINUTE = 60_000
const DAY = { start_time: '09:00', end_time: '21:00', interval_time: 5 }

describe('daily slots', () => {
  it('runs from the start time every interval up to and including the end time', () => {
    const slots = slotsOfDay(DAY, 2026, 3, 1, SHANGHAI)
    // 09:00 to 21:00 is 720 minutes, which makes 144 steps of 5 minutes; counting both ends gives
    // 145 slots.
    expect(slots).toHaveLength(145)
    // Shanghai is UTC+8 all year.
    expect(slots[0].toISOString()).toBe('2026-03-01T01:00:00.000Z')
    expect(slots[1].toISOString()).toBe('2026-03-01T01:05:00.000Z')
    expect(slots.at(-1)!.toISOString()).toBe('2026-03-01T13:00:00.000Z')
  })

  // Columns are the name, the moment asked from, the window, the zone and the slot expected. A
  // slot equal to the moment itself counts as next, while 20 seconds later the one after it is
  // due. With 09:00 to 11:50 every 60 minutes the slots are 09:00, 10:00 and 11:00, so at 11:59
  // Shanghai time the answer is 09:00 of the next day. With every minute of the day, 23:59:30 lies
  // past the last slot and leads to midnight.
  it.each([
    ['switched on at 10:02 Shanghai', '2026-03-01T02:02:00Z', DAY, SHANGHAI, '2026-03-01T02:05:00.000Z'],
    ['on a slot itself', '2026-03-01T02:05:00Z', DAY, SHANGHAI, '2026-03-01T02:05:00.000Z'],
    ['a few seconds after a slot', '2026-03-01T02:05:20Z', DAY, SHANGHAI, '2026-03-01T02:10:00.000Z'],
    ['before the window', '2026-03-01T00:30:00Z', DAY, SHANGHAI, '2026-03-01T01:00:00.000Z'],
    ['after the last slot: next morning', '2026-03-01T13:00:01Z', DAY, SHANGHAI, '2026-03-02T01:00:00.000Z'],
    // Midnight UTC is 08:00 in Shanghai, still before the window of that day.
    ['UTC midnight, Shanghai morning', '2026-03-01T00:00:00Z', DAY, SHANGHAI, '2026-03-01T01:00:00.000Z'],
    ['the last day of a month', '2026-02-28T14:00:00Z', DAY, SHANGHAI, '2026-03-01T01:00:00.000Z'],
    ['an interval that misses the end', '2026-03-01T03:59:00Z', { start_time: '09:00', end_time: '11:50', interval_time: 60 }, SHANGHAI, '2026-03-02T01:00:00.000Z'],
    ['the whole day every minute', '2026-03-01T15:59:30Z', { start_time: '00:00', end_time: '23:59', interval_time: 1 }, SHANGHAI, '2026-03-01T16:00:00.000Z'],
    ['a zone with summer time', '2026-03-29T07:58:00Z', { start_time: '09:00', end_time: '21:00', interval_time: 60 }, 'Europe/Berlin', '2026-03-29T08:00:00.000Z'],
  ])('%s', (_name, from, window, zone, expected) => {
    expect(nextSlot(window, new Date(from), zone)?.toISOString()).toBe(expected)
  })
})

describe('shuffled order', () => {
  it.each([1, 2, 7, 64, 1000, 4000])('is a permutation of a list of %i', (n) => {
    const seen = new Set<number>()
    for (let i = 0; i < n; i++) seen.add(permute(i, n, 12345))
    // The three checks work together: n distinct whole numbers whose smallest is 0 and largest is
    // n - 1 must be exactly the indexes of the list, so no word is left out or given twice.
    expect(seen.size).toBe(n)
    expect(Math.min(...seen)).toBe(0)
    expect(Math.max(...seen)).toBe(n - 1)
  })

  it('differs between users and between rounds', () => {
    // Gives the 50 indexes drawn from a list of 50 words, starting after `from` words have been
    // given. Starting from 50 therefore yields the whole second round.
    const order = (seed: number, from: number) =>
      Array.from({ length: 50 }, (_, i) => nextWord({ seed, given: from + i }, 50).index)
    expect(order(1, 0)).not.toEqual(order(2, 0))
    expect(order(1, 0)).not.toEqual(order(1, 50))
    // The second round has another order but still covers all 50 words.
    expect(new Set(order(1, 50)).size).toBe(50)
  })

  it('ships both lists, common words first', () => {
    expect(wordList(4).length).toBeGreaterThan(3000)
    expect(wordList(6).length).toBeGreaterThan(1500)
    expect(wordList(4)).toContain('time')
    // The set is as large as both lists together only if neither list repeats a word and the two
    // share none.
    const both = new Set([...wordList(4), ...wordList(6)])
    expect(both.size).toBe(wordList(4).length + wordList(6).length)
    for (const word of both) expect(word).toMatch(/^[a-z]+$/)
  })
})

describe('reminder endpoints and the scheduler', () => {
  // The app reads this variable through a closure, so assigning a new Date moves the app's time.
  // The start is 10:02 in Shanghai, inside the default window and between two slots.
  let clock = new Date('2026-03-01T02:02:00Z')
  let t: TestApp
  let scheduler: ReminderScheduler
  let alice: Peer
  let bob: Peer

  // Switches a reminder on with valid settings. `fields` is spread last, so a test can replace a
  // single setting and leave the others valid.
  const on = (peer: Peer, fields: Record<string, string | number> = {}) =>
    postForm(t, '/functions/ReciteWords/v1/updateStatus', { platform: 'ios', status: 1, start_time: '09:00', end_time: '21:00', interval_time: 5, type: 4, ...fields }, peer)
  const records = (peer: Peer, type = 4) =>
    postForm<{ word: string; word_id: number }[]>(t, '/functions/ReciteWords/v1/getRecordWord', { type }, peer)
  // A function and not a constant, because `t` is assigned in `beforeAll`, after this line has
  // run.
  const db = () => remindersDb(t.app.db)
  // Gives undefined when the user has no row, which is how tests see that nothing was written.
  const reminderRow = (peer: Peer) => db().selectFrom('word_reminders').selectAll().where('user_id', '=', peer.id).executeTakeFirst()

  /** Moves the clock minute by minute up to `until`, ticking at each boundary. */
  async function runUntil(until: string): Promise<number> {
    let sent = 0
    const end = new Date(until).getTime()
    // The first boundary strictly after the clock: 02:02:00 gives 02:03:00, and 02:05:30 gives
    // 02:06:00. A minute already ticked is thus not ticked again by a second call.
    let next = Math.floor(clock.getTime() / MINUTE) * MINUTE + MINUTE
    for (; next <= end; next += MINUTE) {
      // The clock moves before the tick, so whatever the app stamps with its own time agrees with
      // the time passed to the scheduler.
      clock = new Date(next)
      sent += (await scheduler.tick(clock)).sent
    }
    // `until` may lie between two boundaries; the clock still ends exactly there. Running to
    // 02:05:30 ticks last at 02:05:00.
    clock = new Date(end)
    return sent
  }

  beforeAll(async () => {
    // The process runs in UTC; the windows are Shanghai's.
    t = await startApp({}, { now: () => clock })
    // This scheduler is not started here; the tests call `tick` themselves, which makes the number
    // of ticks exact.
    scheduler = reminderSchedulerOf(t.app)
  })
  afterAll(() => t.close())
  beforeEach(async () => {
    clock = new Date('2026-03-01T02:02:00Z')
    // Each test counts its own users' words only.
    await db().updateTable('word_reminders').set({ status: 0, next_at: null }).execute()
    alice = await makeUser(t.app, '爱丽丝')
    bob = await makeUser(t.app, '鲍勃')
  })

  it('answers 401 without a valid token', async () => {
    for (const path of ['getPushStatus', 'updateStatus', 'getRecordWord', 'remove']) {
      // No peer is passed, so the request carries no login. One body holds fields for all four
      // routes, so the same refusal is expected whichever of them the route reads.
      expect(await postForm(t, `/functions/ReciteWords/v1/${path}`, { status: 1, type: 4, word_id: 1 })).toEqual({
        code: 401,
        msg: '登录已失效，请重新登录',
        data: null,
      })
    }
  })

  it('has no reminder at first, then the one switched on, first slot from now', async () => {
    expect(await postForm(t, '/functions/ReciteWords/v1/getPushStatus', {}, alice)).toMatchObject({ code: 0, data: null })
    expect(await on(alice)).toMatchObject({ code: 0 })
    expect(await postForm(t, '/functions/ReciteWords/v1/getPushStatus', {}, alice)).toMatchObject({
      code: 0,
      data: { status: 1, start_time: '09:00', end_time: '21:00', interval_time: 5, type: 4 },
    })
    // Switched on at 02:02, the reminder waits for the next slot of the grid that starts at 09:00
    // Shanghai time, not for five minutes from now.
    expect((await reminderRow(alice))?.next_at).toBe('2026-03-01T02:05:00.000Z')
  })

  it('sends a word at each slot of the day, 145 in all, each with a record and a notice', async () => {
    // 08:30 in Shanghai, before the window opens. The run ends at 23:00 there, so a total of 145
    // also shows that ticks outside the window send nothing.
    clock = new Date('2026-03-01T00:30:00Z')
    await on(alice)
    expect(await runUntil('2026-03-01T15:00:00Z')).toBe(145)
    const list = await records(alice)
    expect(list.data).toHaveLength(145)
    // The list holds more than 3000 words and a round repeats none, so 145 words must all differ.
    expect(new Set(list.data.map((entry) => entry.word)).size).toBe(145)
    // Read oldest first by id, the reverse of the record page, so the last notice has to match the
    // first record.
    const notices = await db()
      .selectFrom('notices')
      .select(['kind', 'title', 'text', 'created_at'])
      .where('user_id', '=', alice.id)
      .orderBy('id')
      .execute()
    expect(notices).toHaveLength(145)
    expect(notices[0]).toMatchObject({ kind: 'word', title: '单词提醒', created_at: '2026-03-01T01:00:00.000Z' })
    expect(notices.at(-1)!.created_at).toBe('2026-03-01T13:00:00.000Z')
    // Newest first on the record page.
    expect(list.data[0].word).toBe(notices.at(-1)!.text)
  })

  it('sends one word for the slots missed while down, then goes on from the next slot', async () => {
    await on(alice)
    // Ticks at 02:03, 02:04 and 02:05; only the last one meets a slot.
    await runUntil('2026-03-01T02:05:30Z')
    expect((await records(alice)).data).toHaveLength(1)
    // Three hours without a tick.
    clock = new Date('2026-03-01T05:07:10Z')
    // The slots from 02:10 to 05:05, 36 of them, have passed without a tick. They are made up for
    // by a single word, and the next slot is counted from now, which gives 05:10.
    expect((await scheduler.tick(new Date('2026-03-01T05:08:00Z'))).sent).toBe(1)
    expect((await reminderRow(alice))?.next_at).toBe('2026-03-01T05:10:00.000Z')
    expect((await records(alice)).data).toHaveLength(2)
  })

  it('goes through the whole list before a word comes again', async () => {
    const n = wordList(6).length
    // The window covers every minute of the day, because the loop below runs past midnight: the
    // list has more than 1500 words and each pass takes one minute.
    await on(alice, { start_time: '00:00', end_time: '23:59', interval_time: 1, type: 6 })
    const given: string[] = []
    for (let i = 0; i < n + 5; i++) {
      clock = new Date(clock.getTime() + MINUTE)
      // Makes the reminder due at exactly this minute, so each tick gives one word and the count
      // does not depend on how the scheduler sets the next slot.
      await db().updateTable('word_reminders').set({ next_at: clock.toISOString() }).where('user_id', '=', alice.id).execute()
      await scheduler.tick(clock)
    }
    // Ascending `word_id` is taken as the order in which the words were given; the slices below
    // rely on it.
    const rows = await db().selectFrom('word_records').select('word').where('user_id', '=', alice.id).orderBy('word_id').execute()
    for (const row of rows) given.push(row.word)
    expect(given).toHaveLength(n + 5)
    // The first n words are one full round without a repeat; the 5 after them open the second
    // round and differ among themselves.
    expect(new Set(given.slice(0, n)).size).toBe(n)
    expect(new Set(given.slice(n)).size).toBe(5)
  }, 60_000)

  it('stops at once when switched off, and off always succeeds', async () => {
    await on(alice)
    expect(await postForm(t, '/functions/ReciteWords/v1/updateStatus', { status: 0 }, alice)).toMatchObject({ code: 0 })
    // Bob never had a reminder, so switching off must succeed without a row to change.
    expect(await postForm(t, '/functions/ReciteWords/v1/updateStatus', { status: 0 }, bob)).toMatchObject({ code: 0 })
    expect(await runUntil('2026-03-01T03:00:00Z')).toBe(0)
    expect(await postForm(t, '/functions/ReciteWords/v1/getPushStatus', {}, alice)).toMatchObject({ data: { status: 0 } })
  })

  // Each case is laid over the valid defaults of `on`, so the named setting is what causes the
  // refusal. `9:00` lacks its leading zero, and `24:00` is past the last time of a day, 23:59.
  it.each([
    ['status', { status: 2 }, '状态无效'],
    ['a start time', { start_time: '9:00' }, '时间格式不正确'],
    ['an end time', { end_time: '24:00' }, '时间格式不正确'],
    ['the interval', { interval_time: 7 }, '间隔时间无效'],
    ['the list', { type: 5 }, '词库类型无效'],
    ['a window under an hour', { start_time: '09:00', end_time: '09:59' }, '结束时间应该在起始时间之后最少1小时!'],
    ['an end before the start', { start_time: '22:00', end_time: '21:00' }, '结束时间应该在起始时间之后最少1小时!'],
  ])('refuses %s and writes nothing', async (_name, fields, msg) => {
    expect(await on(alice, fields)).toEqual({ code: 1, msg, data: null })
    // Alice is new in this test, so even a row written before the check failed would show up here.
    expect(await reminderRow(alice)).toBeUndefined()
  })

  it('accepts 09:30 to 10:00: whole hours count', async () => {
    // Only the hour parts are compared: 10 - 9 is 1, so these 30 minutes pass, while 09:00 to
    // 09:59 gives 9 - 9 = 0 and is refused above despite being longer.
    expect(await on(alice, { start_time: '09:30', end_time: '10:00' })).toMatchObject({ code: 0 })
  })

  it('acts for the token owner only: a user id in the body is ignored, another user\'s word stays', async () => {
    await on(alice, { user_id: bob.id })
    expect(await reminderRow(bob)).toBeUndefined()
    // Two slots are reached, 02:05 and 02:10, hence two words.
    await runUntil('2026-03-01T02:10:00Z')
    const aliceWords = (await records(alice)).data
    expect(aliceWords).toHaveLength(2)
    expect((await records(bob)).data).toEqual([])

    // Bob gets the same answer for Alice's word as she gets for an id that does not exist, so the
    // reply does not tell him that the word is there.
    expect(await postForm(t, '/functions/ReciteWords/v1/remove', { word_id: aliceWords[0].word_id }, bob)).toEqual({ code: 1, msg: '单词不存在', data: null })
    expect(await postForm(t, '/functions/ReciteWords/v1/remove', { word_id: 999_999 }, alice)).toMatchObject({ msg: '单词不存在' })
    expect((await records(alice)).data).toHaveLength(2)

    expect(await postForm(t, '/functions/ReciteWords/v1/remove', { word_id: aliceWords[0].word_id }, alice)).toMatchObject({ code: 0 })
    // The list is newest first, so removing entry 0 leaves the older word.
    expect((await records(alice)).data).toEqual([aliceWords[1]])
  })

  it('ticks by itself at each minute boundary once started, and not after it stops', async () => {
    await on(alice, { start_time: '00:00', end_time: '23:59', interval_time: 1 })
    // Only these two timers are faked. Other timers, such as setImmediate, keep running for real,
    // so database and HTTP work can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      clock = new Date('2026-03-01T02:02:30Z')
      const running = reminderSchedulerOf(t.app, { now: () => clock })
      running.start()
      // Half a minute to the boundary.
      clock = new Date('2026-03-01T02:03:00Z')
      await vi.advanceTimersByTimeAsync(30_000)
      // The timer starts the sending but the word is stored some time later, so the test polls
      // until the record appears.
      await vi.waitFor(async () => expect((await records(alice)).data).toHaveLength(1))
      await running.stop()
      clock = new Date('2026-03-01T02:04:00Z')
      // Two more minutes would pass further boundaries; the count must stay at 1 because `stop`
      // was awaited before.
      await vi.advanceTimersByTimeAsync(120_000)
      expect((await records(alice)).data).toHaveLength(1)
    } finally {
      // Runs even when a check fails; otherwise later code would wait on a faked setTimeout that
      // nobody advances.
      vi.useRealTimers()
    }
  })

  it('keeps the records of each list apart', async () => {
    await on(alice, { type: 6 })
    // One slot, 02:05, gives one word, which must appear under list 6 alone.
    await runUntil('2026-03-01T02:05:00Z')
    expect((await records(alice, 6)).data).toHaveLength(1)
    expect((await records(alice, 4)).data).toEqual([])
    expect(wordList(6)).toContain((await records(alice, 6)).data[0].word)
  })
})
