// Word reminders and notification delivery of the real server code, on a
// temporary data folder:
// - one scheduler tick with 10 000 users due in the same minute: its time as a
//   share of the minute (target: at most 10 %) and against a plain batched
//   insert of the same record and notice rows in the same run (target: at most
//   5×); then every user's pull of their word, all within the minute;
// - send-to-delivery with 1 000 pulls waiting over HTTP: a message to one of
//   them until its pull answers, 16 sends in flight (target: p99 under 200 ms).
//   node scripts/bench-reminders.mjs [--users 10000] [--waiting 1000]
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { register } from 'tsx/esm/api'
import { eachInFlight, figure, httpClient, onClose, option, percentile, run, sleep, tempDir } from './bench-lib.mjs'

// Builds the server app inside this process, fills its database directly with users, tokens and
// reminders, then calls one scheduler tick by hand and does the rest over loopback HTTP. The
// notice rows the tick writes are what the first round of pulls reads back, so the order is fixed:
// check the row counts, insert and delete the comparison rows, then pull. The delivery part uses
// fresh users, pairing each send with the pull that answers it through maps keyed by user id.
register()
/**
 * The server modules are TypeScript, so they are imported dynamically after register() has run;
 * static imports would be hoisted above it.
 */
const { buildApp } = await import('../server/src/app.ts')
const { loadConfig } = await import('../server/src/config.ts')
const { remindersDb } = await import('../server/src/reminders/repository.ts')
const { reminderSchedulerOf, DEFAULT_BATCH } = await import('../server/src/reminders/scheduler.ts')
const { hashToken } = await import('../server/src/db/repositories/tokens.ts')

const USERS = option('--users', 10_000)
const WAITING = option('--waiting', 1000)
const SHARE_TARGET = 0.1
const RATIO_TARGET = 5
const P99_TARGET_MS = 200
const MINUTE = 60_000

const dataDir = tempDir('reminders')
// 10:00 in Shanghai.
let clock = new Date('2026-03-02T02:00:00.000Z')
const config = loadConfig({
  DATA_DIR: dataDir,
  APP_DIST: join(dataDir, 'no-app'),
  PUBLIC_URL: 'http://127.0.0.1',
  LOG_LEVEL: 'silent',
  AUTH_RATE_LIMIT_PER_MINUTE: '0',
  TOOL_RATE_LIMIT_PER_MINUTE: '0',
  // Every simulated phone connects from loopback here.
  MAX_CONNECTIONS_PER_ADDRESS: '0',
})
/**
 * Nothing here reassigns clock, so now() keeps returning the same instant; durations are taken
 * from performance.now() instead.
 */
const app = await buildApp(config, { now: () => clock })
onClose(() => app.close())
const db = remindersDb(app.db)

/**
 * Batches run one after another, and the last may be short: 1050 rows at size 500 go in as 500,
 * 500 and 50. No rows means no insert call.
 */
async function inBatches(rows, size, insert) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size))
}

/** Users with a live token each, written in batches. */
async function makeUsers(count, prefix) {
  const created = clock.toISOString()
  // Counted from the fixed clock, not from the real date: 2026-04-01T02:00:00.000Z.
  const expires = new Date(clock.getTime() + 30 * 24 * 3600 * 1000).toISOString()
  const users = []
  await inBatches(Array.from({ length: count }, (_, i) => i), 500, async (batch) => {
    const rows = await db
      .insertInto('users')
      .values(batch.map((i) => ({ username: `${prefix}${i}`, password_hash: 'x', name: `${prefix}${i}`, icon: '', created_at: created })))
      .returning('user_id')
      .execute()
    // Each token is exactly 43 characters: "due-token-7" has 11 and gets 32 "x" added. The id
    // inside keeps tokens distinct. The plain token stays in the returned list for the HTTP calls,
    // while the table gets its hash.
    const tokens = rows.map((row) => ({ id: row.user_id, token: `${prefix}-token-${row.user_id}`.padEnd(43, 'x').slice(0, 43) }))
    await db
      .insertInto('tokens')
      .values(tokens.map((t) => ({ token_hash: hashToken(t.token), user_id: t.id, created_at: created, expires_at: expires })))
      .execute()
    users.push(...tokens)
  })
  return users
}

await run(async () => {
  // --- One tick with every reminder due.
  const due = await makeUsers(USERS, 'due')
  const slot = clock.toISOString()
  // next_at equals the instant passed to the tick, and the window spans the day, so each row is
  // due. The seed is the product modulo 2^32: id 1 gives 2654435761, id 2 gives 1013904226.
  await inBatches(due, 500, (batch) =>
    db
      .insertInto('word_reminders')
      .values(
        batch.map((u, i) => ({
          user_id: u.id,
          status: 1,
          start_time: '00:00',
          end_time: '23:59',
          interval_time: 1,
          type: i % 2 === 0 ? 4 : 6,
          platform: 'android',
          next_at: slot,
          seed: (u.id * 2654435761) >>> 0,
          given: 0,
          updated_at: slot,
        })),
      )
      .execute(),
  )
  const scheduler = reminderSchedulerOf(app)
  const tickStart = performance.now()
  const tick = await scheduler.tick(clock)
  const tickMs = performance.now() - tickStart
  // Counts the whole table, which works only while the tick's rows are the only ones in it, so
  // before the plain insert below.
  const records = await db.selectFrom('word_records').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const notices = await db.selectFrom('notices').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  // A tick that skipped users would look fast, so wrong counts end the run. Number() is needed
  // because a Kysely count may be typed as a string or bigint.
  if (tick.sent !== USERS || Number(records.n) !== USERS || Number(notices.n) !== USERS) {
    throw new Error(`tick wrote ${tick.sent} words, ${records.n} records, ${notices.n} notices for ${USERS} users`)
  }

  // The same rows as a plain batched insert, same batch size, into the same tables.
  const plainRecords = due.map((u) => ({ user_id: u.id, type: 4, word: 'baseline', pushed_at: slot }))
  const plainNotices = due.map((u) => ({ user_id: u.id, kind: 'word', title: '单词提醒', text: 'baseline', from_user_id: null, created_at: slot, acked_at: null }))
  const plainStart = performance.now()
  for (let i = 0; i < USERS; i += DEFAULT_BATCH) {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('word_records').values(plainRecords.slice(i, i + DEFAULT_BATCH)).execute()
      await trx.insertInto('notices').values(plainNotices.slice(i, i + DEFAULT_BATCH)).execute()
    })
  }
  const plainMs = performance.now() - plainStart
  // These rows have to go before the pulls, which expect exactly one notice per user.
  await db.deleteFrom('word_records').where('word', '=', 'baseline').execute()
  await db.deleteFrom('notices').where('text', '=', 'baseline').execute()

  // Every user pulls their word.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = app.server.address().port
  // Each waiting pull holds a connection: 1000 of them plus 16 sends need 1016, within this cap.
  const call = httpClient(port, { maxSockets: 2048 })
  const post = async (path, fields, token) => JSON.parse((await call('POST', path, new URLSearchParams(fields).toString(), { token })).body)
  const pullStart = performance.now()
  await eachInFlight(64, due.length, async (i) => {
    const user = due[i]
    const reply = await post('/functions/Notify/v1/pull', { ack: '0', wait: '0' }, user.token)
    if (reply.code !== 0 || reply.data.list.length !== 1 || reply.data.list[0].kind !== 'word') throw new Error(`pull of user ${user.id}: ${JSON.stringify(reply)}`)
  })
  const pullMs = performance.now() - pullStart

  // --- Send-to-delivery with many pulls waiting.
  const receivers = await makeUsers(WAITING, 'recv')
  // One sender per ten receivers, rounded up so the index i / 10 below stays in range: 1001
  // receivers get 101 senders, and the last one uses index 100.
  const senders = await makeUsers(Math.ceil(WAITING / 10), 'send')
  await inBatches(receivers, 500, (batch) =>
    db.insertInto('online_status').values(batch.map((u) => ({ user_id: u.id, status: 1, updated_at: slot }))).execute(),
  )
  const waiters = new Map()
  const latencies = []
  const lastAck = new Map()
  // Keeps one pull open per user by calling itself after each reply, acknowledging the last notice
  // id received. An empty list leaves that id unchanged and simply pulls again.
  function keepPulling(user) {
    const started = post('/functions/Notify/v1/pull', { ack: String(lastAck.get(user.id) ?? 0), wait: '25' }, user.token).then((reply) => {
      // Taken before the bookkeeping, so that work is not counted as delivery time.
      const at = performance.now()
      const list = reply.data?.list ?? []
      if (list.length > 0) {
        lastAck.set(user.id, list.at(-1).id)
        waiters.get(user.id)?.(at)
      }
      if (!stopping) keepPulling(user)
    })
    // Pulls still waiting when the server closes end with a dropped socket.
    started.catch((error) => {
      if (!stopping) throw error
    })
    return started
  }
  // Must be initialised before the first keepPulling call, since the reply callbacks read it.
  let stopping = false
  receivers.forEach(keepPulling)
  const hub = app.notices.hub
  // Sends start only once the hub reports all pulls waiting; earlier ones would be measured under
  // less load.
  while (hub.waiting() < WAITING) await sleep(20)

  await eachInFlight(16, receivers.length, async (i) => {
    const receiver = receivers[i]
    const sender = senders[Math.floor(i / 10)]
    // Registered before the send, because the pull can answer before the send's own reply arrives.
    const delivered = new Promise((resolve) => waiters.set(receiver.id, resolve))
    const sentAt = performance.now()
    const reply = await post('/functions/TakeAShot/v1/send', { receive_user_id: String(receiver.id), text: `消息${i}` }, sender.token)
    if (reply.code !== 0) throw new Error(`send ${i}: ${JSON.stringify(reply)}`)
    // The time comes from the pull's callback, so awaiting the send first adds nothing: sent at
    // 100, pull answered at 112, send answered at 115 gives 12 ms.
    const at = await delivered
    latencies.push(at - sentAt)
  })
  stopping = true
  const p50 = percentile(latencies, 50)
  const p99 = percentile(latencies, 99)
  const max = Math.max(...latencies)

  const share = tickMs / MINUTE
  const ratio = tickMs / plainMs
  // Adds only the tick and the pulls; the plain insert between them is left out.
  const withinMinute = tickMs + pullMs
  const shareOk = figure({
    what: `reminder tick, ${USERS} users due`,
    ours: `${tickMs.toFixed(0)} ms`,
    peer: `the minute ${MINUTE} ms`,
    ratio: `${(share * 100).toFixed(2)} %`,
    target: `≤ ${SHARE_TARGET * 100} %`,
    ok: share <= SHARE_TARGET,
  })
  const ratioOk = figure({
    what: 'reminder tick against a plain batched insert of its rows',
    ours: `${tickMs.toFixed(0)} ms`,
    peer: `plain insert ${plainMs.toFixed(0)} ms`,
    ratio: `${ratio.toFixed(2)}×`,
    target: `≤ ${RATIO_TARGET}×`,
    ok: ratio <= RATIO_TARGET,
  })
  const p99Ok = figure({
    what: `send-to-delivery, ${WAITING} pulls waiting`,
    ours: `p99 ${p99.toFixed(1)} ms`,
    peer: 'a limit, no peer',
    ratio: '–',
    target: `< ${P99_TARGET_MS} ms`,
    ok: p99 < P99_TARGET_MS,
  })
  const lines = [
    `tick, ${USERS} users due in one minute: ${tickMs.toFixed(0)} ms = ${(share * 100).toFixed(2)} % of the minute (target ≤ ${SHARE_TARGET * 100} %)`,
    `plain batched insert of the same ${USERS * 2} rows: ${plainMs.toFixed(0)} ms; tick / insert = ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×)`,
    `every user's pull of their word over HTTP (64 in flight): ${pullMs.toFixed(0)} ms; written and pulled in ${(withinMinute / 1000).toFixed(1)} s (target < 60 s)`,
    `send-to-delivery, ${WAITING} pulls waiting, ${latencies.length} sends 16 in flight: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${max.toFixed(1)} ms (target p99 < ${P99_TARGET_MS} ms)`,
  ]
  console.log(lines.join('\n'))
  // The three figures are already reported by now, so one miss does not hide the others. The
  // minute limit has no figure of its own and is checked only here.
  const ok = shareOk && ratioOk && withinMinute < MINUTE && p99Ok
  console.log(ok ? 'all targets met' : 'TARGET MISSED')
  return ok
})
