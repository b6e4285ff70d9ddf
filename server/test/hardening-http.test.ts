/*
 * Puts one running app under hostile or broken input: malformed requests, wrong content types,
 * deceptive names, password guessing, a failing database and clients that stall. Most tests use
 * inject, which skips the network, but timeouts and the connection cap act on sockets, so the app
 * also listens on a local port. All tests share that app, its database and an adjustable clock. A
 * test that changes the shared state must therefore restore it or use names of its own, and only
 * the data folder test starts a second app.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { rmSync } from 'node:fs'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp, type TestApp } from './helpers.js'

let t: TestApp
let port: number
/**
 * The app reads this variable through a closure, so assigning a new date moves its clock at once.
 * It isn't set back, and later tests run at the advanced time.
 */
let now = new Date('2026-12-23T08:00:00Z')

beforeAll(async () => {
  // These settings override the defaults of startApp, which would otherwise pass 0 for the
  // connection cap. The timeouts are short so that the slow client tests finish within seconds.
  t = await startApp({ REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000', MAX_CONNECTIONS_PER_ADDRESS: '8' }, { now: () => now })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

const json = (payload: object) => ({ payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } })

/**
 * Checks the code itself, so a failed sign-up stops the calling test here instead of surfacing
 * later as a bad token. Accounts stay in the shared database, hence the distinct or random
 * usernames of the callers.
 */
async function register(username: string, name = '用户') {
  const body = envelope<{ token: string }>(await t.app.inject({ method: 'POST', url: '/ad-admin/register', ...json({ username, password: 'secret123', name }) }))
  expect(body.code).toBe(0)
  return body.data.token
}

describe('malformed requests are answered with the envelope', () => {
  // The sequence %zz isn't valid percent encoding, since z is no hexadecimal digit. That address
  // also holds a marker text, which lets the test see whether the answer repeats the requested
  // path.
  it.each([
    ['a multipart body without a boundary', { method: 'POST' as const, url: '/api/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }, 400, '请求数据不是文件上传格式'],
    ['a bad % escape', { method: 'GET' as const, url: '/functions/%zz/secret-path' }, 400, '请求地址无效'],
  ])('%s', async (_name, request, status, msg) => {
    const response = await t.app.inject(request)
    expect(response.statusCode).toBe(status)
    expect(envelope(response)).toEqual({ code: 400, msg, data: null })
    expect(response.body).not.toContain('secret-path')
  })
})

describe('the account service takes JSON only', () => {
  // These are the three content types an HTML form can send to another site without the browser
  // asking that site first. Taking JSON only keeps a foreign page from signing up through a plain
  // form.
  it.each([
    ['form-encoded', 'application/x-www-form-urlencoded', 'username=csrfuser&password=secret123&name=x'],
    ['text/plain', 'text/plain', '{"username":"csrfuser","password":"secret123","name":"x"}'],
    ['multipart', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="username"\r\n\r\ncsrfuser\r\n--b--\r\n'],
  ])('refuses a %s sign-up and makes no account', async (_name, type, payload) => {
    const response = await t.app.inject({ method: 'POST', url: '/ad-admin/register', headers: { 'content-type': type }, payload })
    expect(response.statusCode).toBe(415)
    expect(envelope(response).msg).toBe('请求数据必须是JSON格式')
    // The refusal alone wouldn't prove that nothing was written, so the table is asked directly.
    const rows = await t.app.db.selectFrom('users').select('user_id').where('username', '=', 'csrfuser').execute()
    expect(rows).toHaveLength(0)
  })

  // The sign-out has neither a body nor a content type, and the JSON-only rule must still let it
  // through.
  it('signs up with JSON and signs out with an empty body', async () => {
    const token = await register('jsonuser')
    const out = await t.app.inject({ method: 'POST', url: '/ad-admin/logout', headers: { token } })
    expect(envelope(out).code).toBe(0)
  })
})

describe('names', () => {
  // These texts can hide, reorder or blank out what a reader sees. A trailing newline must be
  // refused, not trimmed away. The long mark case is 6 times 3 plus 1, so 19 marks on one letter;
  // five are already too many, while the Vietnamese name further down passes with two.
  it.each([
    ['NUL', 'a\u0000b'],
    ['a newline', '张\n三'],
    ['a trailing newline', '张三\n'],
    ['a bidi override', 'abc\u202Egpj.exe'],
    ['a zero-width space', '张\u200B三'],
    ['a line separator', '张\u2028三'],
    ['a Hangul filler', '\u3164'],
    ['a halfwidth Hangul filler', '张\uFFA0'],
    ['a blank Braille pattern', '\u2800\u2800'],
    ['a letter with 19 combining marks', 'Z' + '\u0301\u0300\u0302'.repeat(6) + '\u0303'],
    ['a letter with five combining marks', 'e\u0301\u0300\u0302\u0303\u0304'],
  ])('refuses %s in a display name and in a real name', async (_name, text) => {
    const signUp = await t.app.inject({ method: 'POST', url: '/ad-admin/register', ...json({ username: `n${Date.now() % 1e9}`, password: 'secret123', name: text }) })
    expect(envelope(signUp)).toMatchObject({ code: 1, msg: '名称包含不允许的字符' })
    // The real name is set through another route that needs a session, so each case first creates
    // a valid account. The random number keeps the cases from claiming the same username.
    const token = await register(`r${Math.floor(Math.random() * 1e9)}`)
    const update = await t.app.inject({ method: 'PUT', url: '/ad-admin/update', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify({ realName: text }) })
    expect(envelope(update)).toMatchObject({ code: 1, msg: '名称包含不允许的字符' })
  })

  it.each([
    ['Vietnamese written with combining marks', 'Nguye\u0323\u0302n'],
    ['Thai with stacked vowel and tone marks', 'กี่น้ำ'],
    ['Hindi', 'क्षत्रिय'],
  ])('keeps a name in %s', async (_name, text) => {
    const token = await register(`k${Math.floor(Math.random() * 1e9)}`, text)
    // The answer must equal the input code point for code point. The Vietnamese name is sent as a
    // base letter with two separate marks, so a server that composed them into one character would
    // fail here.
    expect(envelope(await t.app.inject({ method: 'GET', url: '/ad-admin/sys/user/info', headers: { token } }))).toMatchObject({ code: 0, data: { name: text } })
  })

  it('keeps names with emoji, spaces inside and Chinese punctuation', async () => {
    const token = await register('namesok', '小 明·🙂')
    // Only the real name is sent, and the check on both fields shows that a partial update leaves
    // the display name alone.
    const update = await t.app.inject({ method: 'PUT', url: '/ad-admin/update', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify({ realName: '欧阳 娜娜' }) })
    expect(envelope(update)).toMatchObject({ code: 0, data: { realName: '欧阳 娜娜', name: '小 明·🙂' } })
  })
})

describe('sign-in back-off per account', () => {
  const signIn = (username: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/ad-admin/login', ...json({ username, password }) }).then((r) => envelope(r))

  it('refuses the account for 15 minutes after 10 failures, also with the right password, and lets other accounts in', async () => {
    await register('victim')
    await register('bystander')
    // The tenth failure still gets the ordinary message; the block shows from the eleventh attempt
    // on.
    for (let i = 0; i < 10; i++) expect((await signIn('victim', `wrong-${i}xx`)).msg).toBe('用户名或密码错误')
    // The password is right and the name is in capitals. A count kept per spelling would start
    // afresh here and let the attempt through.
    expect(await signIn('VICTIM', 'secret123')).toMatchObject({ code: 429, msg: '尝试次数过多，请15分钟后再试' })
    expect((await signIn('bystander', 'secret123')).code).toBe(0)
    // One second past the 15 minutes, so the result doesn't hang on how the exact boundary is
    // treated.
    now = new Date(now.getTime() + 15 * 60 * 1000 + 1000)
    expect((await signIn('victim', 'secret123')).code).toBe(0)
  })

  // No account has this name. If only real accounts were blocked, the change of message would tell
  // a guesser which usernames exist.
  it('counts an unknown username like a known one', async () => {
    for (let i = 0; i < 10; i++) await signIn('nobodyhere', `wrong-${i}xx`)
    expect((await signIn('nobodyhere', 'secret123')).msg).toBe('尝试次数过多，请15分钟后再试')
  })
})

/** Makes the database refuse writes to users, on SQLite or (in the PostgreSQL run) on every pooled connection. */
async function refuseWrites(db: TestApp['app']['db'], refuse: boolean): Promise<void> {
  if (t.config.databaseUrl === '') {
    await (refuse ? sql`PRAGMA query_only = ON` : sql`PRAGMA query_only = OFF`).execute(db)
  } else if (refuse) {
    // The function comes first because the trigger refers to it. Removal goes the other way round,
    // as PostgreSQL won't drop a function that a trigger still depends on.
    await sql`CREATE FUNCTION refuse_writes() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'read only'; END $$`.execute(db)
    // A statement-level trigger fires even when the update matches no row, so a write probe fails
    // whatever the table holds. Inserts and deletes aren't affected.
    await sql`CREATE TRIGGER refuse_writes BEFORE UPDATE ON users FOR EACH STATEMENT EXECUTE FUNCTION refuse_writes()`.execute(db)
  } else {
    await sql`DROP TRIGGER refuse_writes ON users`.execute(db)
    await sql`DROP FUNCTION refuse_writes()`.execute(db)
  }
}

describe('/healthz', () => {
  // Checks start at most once a second and answer the next request once done.
  const healthOf = (app: TestApp['app']) => async () => {
    const response = await app.inject('/healthz')
    return { status: response.statusCode, ...envelope(response) }
  }

  it('answers ok, then code non-zero while the database refuses writes', async () => {
    expect(await healthOf(t.app)()).toMatchObject({ status: 200, code: 0 })
    await refuseWrites(t.app.db, true)
    try {
      // Polled because a request may still be answered from a check made before the writes were
      // blocked.
      await expect.poll(healthOf(t.app), { timeout: 4000, interval: 200 }).toMatchObject({ status: 503, code: 500, msg: '数据库不可用' })
    } finally {
      // Runs even when the poll fails; otherwise the rest of the file would work on a database
      // that refuses writes.
      await refuseWrites(t.app.db, false)
    }
    await expect.poll(healthOf(t.app), { timeout: 4000, interval: 200 }).toMatchObject({ status: 200, code: 0 })
  })

  it('answers code non-zero when the data folder cannot take a file', async () => {
    // A separate app, since deleting the data folder would ruin the shared one. Its close removes
    // the folder with force, so a folder that is already gone raises no error.
    const other = await startApp()
    try {
      expect((await healthOf(other.app)()).code).toBe(0)
      rmSync(other.dataDir, { recursive: true, force: true })
      await expect.poll(healthOf(other.app), { timeout: 4000, interval: 200 }).toMatchObject({ code: 500, msg: '数据目录不可写' })
    } finally {
      await other.close()
    }
  })
})

describe('security headers', () => {
  it('sends a CSP the app runs under, nosniff, framing and referrer rules', async () => {
    // The app folder that startApp configures is never created by it, so the policy has to be sent
    // even when there is no built page to serve.
    const response = await t.app.inject('/')
    const csp = String(response.headers['content-security-policy'])
    // This source lets WebAssembly compile while eval of JavaScript text stays forbidden.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(csp).toContain(`connect-src 'self' blob: data: ws://*:${t.config.chatPort}`)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const api = await t.app.inject('/functions/nothing')
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })
})

/**
 * Gives a bare TCP socket so that a test can send half a request. The error listener stays
 * attached after the connection is made: a later reset then calls reject on a settled promise,
 * which does nothing, instead of raising an unhandled error event.
 */
function rawConnection(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.on('error', reject)
  })
}

/**
 * Time counts from this call, not from the connect. Call it while the socket is still open,
 * because a close event that has already fired isn't repeated and the promise would end in the
 * error.
 */
function closedWithin(socket: Socket, ms: number): Promise<number> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('still open')), ms)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(performance.now() - start)
    })
  })
}

describe('slow clients', () => {
  it('cuts a trickled body at the request timeout', async () => {
    const socket = await rawConnection()
    // Announces 1000 body bytes but sends one. At a byte every 200 ms the body would need more
    // than three minutes, so the request can't complete before the timeout.
    socket.write('POST /ad-admin/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
    // The steady trickle keeps the connection from ever being idle, so the cut has to come from a
    // limit on the whole request.
    const drip = setInterval(() => socket.write(' '), 200)
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    const took = await closedWithin(socket, 5000)
    clearInterval(drip)
    // Having lasted longer than the headers timeout of 1000 ms shows that the cut wasn't that one.
    expect(took).toBeGreaterThan(1000)
    // The socket may close before a 408 reaches the client, so no answer at all is accepted too.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
  })

  it('cuts headers that never end at the headers timeout', async () => {
    const socket = await rawConnection()
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n')
    // Each line is a valid header, but the blank line that would end the block never comes.
    const drip = setInterval(() => socket.write('X-A: b\r\n'), 200)
    await closedWithin(socket, 4000)
    clearInterval(drip)
  })

  it('holds at most the set number of connections from one address', async () => {
    const sockets = await Promise.all(Array.from({ length: 8 }, () => rawConnection()))
    // The connect itself succeeds, because the system completes it before the server can turn it
    // away. The refusal shows only as a quick close.
    const ninth = await rawConnection()
    await closedWithin(ninth, 1000)
    for (const socket of sockets) socket.destroy()
    // Gives the server time to notice the closed sockets. The fetch comes from the same address
    // and would be refused if they still counted.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const response = await fetch(`http://127.0.0.1:${port}/healthz`)
    expect(response.status).toBe(200)
  })
})
