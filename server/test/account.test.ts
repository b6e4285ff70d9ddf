/*
 * Drives a complete server through injected HTTP requests and checks the reply envelopes together
 * with the database rows, log text and files behind them. Most tests share the one server started
 * in beforeAll, so accounts pile up and a test that signs up needs a username of its own. That
 * server takes its time from the variable `now`, which lets the token tests jump ahead by days and
 * then put it back. Cases that need other settings, such as a low rate limit or another assets
 * folder, start and close their own server.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/account/password.js'
import { hashToken } from '../src/db/repositories/tokens.js'
import { PUBLIC_URL, envelope, logCapture, startApp, type TestApp } from './helpers.js'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Compared with toEqual, so the refusal may carry nothing beyond these three fields. The 401 is in
 * the body only; the HTTP status stays 200.
 */
const SIGNED_OUT = { code: 401, msg: '登录已失效，请重新登录', data: null }
/**
 * Icon expected on a fresh account, although sign-up here never sends one.
 */
const LOGO = `${PUBLIC_URL}/upload/image/icon_logo.png`

interface SignedIn {
  token: string
  user: { user_id: number; name: string; icon: string }
}
/**
 * The API's view of an account: `realName` here is the column `real_name` in the rows that userRow
 * reads.
 */
interface AccountRecord {
  user_id: number
  username: string
  name: string
  icon: string
  realName: string
  mobile: string
  gender: number
}

let t: TestApp
/**
 * The server reads this through the closure given to startApp, so assigning a new Date moves its
 * clock at once. Between assignments time stands still, which lets tests compare timestamps
 * exactly. A test that moves it must restore it in `finally`, or later tests start from the
 * shifted time.
 */
let now = new Date('2026-12-23T08:00:00Z')
const log = logCapture()

beforeAll(async () => {
  // The lifetime is pinned to 30 days because the expiry tests calculate with 30 * DAY_MS. Level
  // info is needed for the request lines that the logging test looks for.
  t = await startApp({ LOG_LEVEL: 'info', TOKEN_TTL_DAYS: '30' }, { now: () => now, logStream: log.stream })
})
afterAll(() => t.close())

/**
 * `payload` is unknown so that malformed bodies can be sent; the cast only satisfies inject's
 * type. An empty token sends no header at all, unlike in `info`.
 */
function post(url: string, payload: unknown, token?: string) {
  return t.app.inject({ method: 'POST', url: `/ad-admin${url}`, payload: payload as object, headers: token ? { Token: token } : {} })
}

/**
 * Checks for success before returning, so a taken or invalid username fails here and not in a
 * later, unrelated assertion.
 */
async function register(username: string, password = 'secret123', name = '测试用户') {
  const body = envelope<SignedIn>(await post('/register', { username, password, name }))
  expect(body).toMatchObject({ code: 0 })
  return body.data
}

/**
 * Leaves the header out only for undefined: an empty string is sent as an empty header, which the
 * token tests count as a separate case. Header names ignore case, so `token` here and `Token` in
 * `post` are the same header.
 */
async function info(token?: string) {
  return t.app.inject({ method: 'GET', url: '/ad-admin/sys/user/info', headers: token === undefined ? {} : { token } })
}

function update(token: string, payload: unknown) {
  return t.app.inject({ method: 'PUT', url: '/ad-admin/update', headers: { token }, payload: payload as object })
}

/**
 * Reads the table directly, so a test can see columns the API doesn't return. A missing user
 * throws instead of giving undefined.
 */
const userRow = (id: number) => t.app.db.selectFrom('users').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow()
/**
 * Counts all accounts made so far in the shared database, so the number means something only
 * beside one taken earlier in the same test.
 */
const userCount = async () => (await t.app.db.selectFrom('users').select('user_id').execute()).length

describe('sign-up and sign-in', () => {
  it('signs up, reads the account, signs out and in again', async () => {
    const signedUp = await register('alice_01', 'correct horse', '  爱丽丝  ')
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(signedUp.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(signedUp.user).toEqual({ user_id: expect.any(Number), name: '爱丽丝', icon: LOGO })

    const record = envelope<AccountRecord>(await info(signedUp.token))
    // An exact match, so a further field in the record, such as the password hash, would fail
    // here. It also fixes the defaults of a new account: empty real name and mobile, gender 2.
    expect(record).toEqual({
      code: 0,
      msg: 'ok',
      data: { user_id: signedUp.user.user_id, username: 'alice_01', name: '爱丽丝', icon: LOGO, realName: '', mobile: '', gender: 2 },
    })

    expect(envelope(await post('/logout', {}, signedUp.token))).toMatchObject({ code: 0 })
    // The same token is sent again, which shows that signing out ends it on the server and not
    // just in the client.
    expect((await info(signedUp.token)).json()).toEqual(SIGNED_OUT)

    // Any letter case finds the account.
    const login = envelope<SignedIn>(await post('/login', { username: 'ALICE_01', password: 'correct horse' }))
    expect(login).toMatchObject({ code: 0, data: { user: signedUp.user } })
    expect(login.data.token).not.toBe(signedUp.token)
    expect(envelope(await info(login.data.token))).toMatchObject({ code: 0, data: { username: 'alice_01' } })
  })

  it('keeps each sign-in apart: signing out one leaves the other', async () => {
    const first = await register('two_devices', 'pass-word')
    // Signing up already counts as the first sign-in, so this login gives the same user a second
    // token. Signing out must therefore delete by token, not by user.
    const second = envelope<SignedIn>(await post('/login', { username: 'two_devices', password: 'pass-word' })).data
    await post('/logout', {}, first.token)
    expect((await info(first.token)).json()).toEqual(SIGNED_OUT)
    expect(envelope(await info(second.token)).code).toBe(0)
  })

  it('refuses a taken username in any letter case, also when two sign up at once', async () => {
    await register('Bob_Smith')
    // Taken after Bob_Smith exists, so the final count covers both the refused name and the race:
    // only one `racer` may be added.
    const before = await userCount()
    expect(envelope(await post('/register', { username: 'bob_smith', password: 'secret123', name: 'B' }))).toEqual({
      code: 1,
      msg: '该用户名已被注册',
      data: null,
    })
    // Both requests are under way before either is answered. A lookup before the insert is not
    // enough here, since both could find the name free; the loser must still get the ordinary
    // "taken" message.
    const racing = await Promise.all(
      [1, 2].map(() => post('/register', { username: 'racer', password: 'secret123', name: '赛跑' })),
    )
    // Either request may win, so the messages are sorted before comparing; 'ok' sorts ahead of the
    // Chinese text.
    expect(racing.map((r) => envelope(r).msg).sort()).toEqual(['ok', '该用户名已被注册'])
    expect(await userCount()).toBe(before + 1)
  })

  describe('a failed sign-in', () => {
    // Carol has to exist, or the wrong-password case would be just another unknown user.
    beforeAll(() => register('carol'))

    it.each([
      ['a wrong password', { username: 'carol', password: 'not-her-password' }],
      ['an unknown user', { username: 'nobody_here', password: 'secret123' }],
    ])('refuses %s with one message', async (_case, credentials) => {
      // Both cases expect the identical envelope, so the reply doesn't reveal whether a username
      // exists.
      expect(envelope(await post('/login', credentials))).toEqual({ code: 1, msg: '用户名或密码错误', data: null })
    })
  })

  it('stores passwords as salted scrypt hashes only', async () => {
    // Two accounts share one password, so their differing hashes below show that each has its own
    // salt.
    const a = await register('hash_a', 'same-password')
    const b = await register('hash_b', 'same-password')
    const [rowA, rowB] = [await userRow(a.user.user_id), await userRow(b.user.user_id)]
    // The cost parameters are matched as any digits, so they can be tuned without touching this
    // test.
    expect(rowA.password_hash).toMatch(/^\$scrypt\$ln=\d+,r=\d+,p=\d+\$/)
    expect(rowA.password_hash).not.toContain('same-password')
    expect(rowA.password_hash).not.toBe(rowB.password_hash)
    expect(await verifyPassword('same-password', rowA.password_hash)).toBe(true)
    expect(await verifyPassword('same-passworD', rowA.password_hash)).toBe(false)
    // A stored value that isn't in the hash format must give false, even when it equals the
    // password, and must not throw.
    expect(await verifyPassword('same-password', 'same-password')).toBe(false)
  })

  it('stores only the sha256 of each token', async () => {
    const { token, user } = await register('hashed_token')
    const rows = await t.app.db.selectFrom('tokens').selectAll().where('user_id', '=', user.user_id).execute()
    // Exactly one row with exactly these columns, so a column holding the raw token would fail.
    // Expiry is counted from the frozen clock: creation plus 30 days.
    expect(rows).toEqual([
      {
        token_hash: hashToken(token),
        user_id: user.user_id,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + 30 * DAY_MS).toISOString(),
      },
    ])
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/)
    // On PostgreSQL the rows above are all there is to look at.
    if (t.config.databaseUrl) return
    // latin1 maps each byte to one character, so the binary file can be searched for the ASCII
    // token without decoding losses.
    const dbFile = readFileSync(join(t.dataDir, 'pelora.sqlite')).toString('latin1')
    // In write-ahead mode SQLite may keep recent writes in this second file, so searching the main
    // file alone could miss a stored token.
    const wal = join(t.dataDir, 'pelora.sqlite-wal')
    const walFile = existsSync(wal) ? readFileSync(wal).toString('latin1') : ''
    expect(dbFile + walFile).not.toContain(token)
  })
})

describe('validation', () => {
  const valid = { username: 'valid_user', password: 'secret123', name: '有效' }

  // Each case overrides one field of `valid`, so the refusal can come from that field alone. An
  // undefined value is dropped by JSON, which makes the field truly missing. Lengths lie one step
  // outside the limits: 2 and 21 for the username, 5 and 65 for the password, 21 for the name.
  it.each([
    ['username too short', { username: 'ab' }, '用户名需为3到20位字母、数字或下划线'],
    ['username too long', { username: 'a'.repeat(21) }, '用户名需为3到20位字母、数字或下划线'],
    ['username with a space', { username: 'bad name' }, '用户名需为3到20位字母、数字或下划线'],
    ['username in Chinese', { username: '用户名字' }, '用户名需为3到20位字母、数字或下划线'],
    ['username missing', { username: undefined }, '用户名需为3到20位字母、数字或下划线'],
    ['username a number', { username: 12345 }, '用户名需为3到20位字母、数字或下划线'],
    ['password too short', { password: '12345' }, '密码长度需为6到64位'],
    ['password too long', { password: 'p'.repeat(65) }, '密码长度需为6到64位'],
    ['password missing', { password: undefined }, '密码长度需为6到64位'],
    ['password a number', { password: 12345678 }, '密码长度需为6到64位'],
    ['name missing', { name: undefined }, '昵称不能为空'],
    ['name blank', { name: '   ' }, '昵称不能为空'],
    ['name an object', { name: { first: 'a' } }, '昵称不能为空'],
    ['name too long', { name: '名'.repeat(21) }, '昵称最多20个字符'],
  ])('sign-up refuses %s and writes nothing', async (_case, change, msg) => {
    const before = await userCount()
    const response = await post('/register', { ...valid, ...change })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 1, msg, data: null })
    // The error envelope alone wouldn't show that the refusal came before the insert.
    expect(await userCount()).toBe(before)
  })

  it('accepts the limits themselves', async () => {
    await register('abc', '123456', '名'.repeat(20))
    // Fixes how length is counted. Each emoji is two UTF-16 units, so 20 of them have a `length`
    // of 40 and pass only if the name is not measured by `length`. The 64 Chinese characters are
    // 192 bytes in UTF-8, so the password limit is not in bytes.
    await register('u'.repeat(20), '密'.repeat(64), '😀'.repeat(20))
  })

  // An array has neither field and gets the username message, so the username is reported ahead of
  // the password.
  it.each([
    ['a body that is not an object', ['alice', 'secret123'], '用户名需为3到20位字母、数字或下划线'],
    ['no username', { password: 'secret123' }, '用户名需为3到20位字母、数字或下划线'],
    ['no password', { username: 'alice_01' }, '密码长度需为6到64位'],
  ])('sign-in refuses %s', async (_case, payload, msg) => {
    expect((await post('/login', payload)).json()).toEqual({ code: 1, msg, data: null })
  })
})

describe('tokens', () => {
  // The unknown token has the form of a real one and can fail only in the lookup. The malformed
  // one contains quotes, which would alter an SQL text built by joining strings.
  it.each([
    ['no Token header', undefined],
    ['an empty token', ''],
    ['an unknown token', randomBytes(32).toString('base64url')],
    ['a malformed token', "x' OR '1'='1"],
  ])('answers %s with 401 in an HTTP 200 envelope', async (_case, token) => {
    const response = await info(token)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(SIGNED_OUT)
  })

  it.each([
    ['PUT', '/ad-admin/update'],
    ['POST', '/ad-admin/logout'],
  ] as const)('guards %s %s', async (method, url) => {
    // No token is sent, so the sign-in check must answer before the handler acts on the empty
    // body.
    expect((await t.app.inject({ method, url, payload: {} })).json()).toEqual(SIGNED_OUT)
  })

  it('ends a sign-in after TOKEN_TTL_DAYS and drops the expired row', async () => {
    const start = now
    try {
      const { token } = await register('expiring')
      // One second before the end the token still works; at exactly 30 days it is refused, so the
      // expiry instant itself no longer counts as live.
      now = new Date(start.getTime() + 30 * DAY_MS - 1000)
      expect(envelope(await info(token)).code).toBe(0)
      now = new Date(start.getTime() + 30 * DAY_MS)
      expect((await info(token)).json()).toEqual(SIGNED_OUT)
      // No clean-up is called in between: the row is expected to be gone once the refusal has been
      // answered.
      const row = await t.app.db.selectFrom('tokens').select('token_hash').where('token_hash', '=', hashToken(token)).executeTakeFirst()
      expect(row).toBeUndefined()
      expect(await t.app.tokens.userForToken(token)).toBeNull()
    } finally {
      now = start
    }
  })

  it('tells which of many sign-ins are still live, in batches past 500', async () => {
    const start = now
    try {
      const kept = await register('live_kept')
      const ended = await register('live_ended')
      expect(envelope(await post('/logout', {}, ended.token)).code).toBe(0)
      now = new Date(start.getTime() + 20 * DAY_MS)
      // Issued on day 20, so it outlives `live_kept`, which dates from day 0.
      const later = await register('live_expiring')
      const unknown = Array.from({ length: 600 }, (_, i) => hashToken(`unknown-${i}`))
      // 603 hashes, more than one batch of 500. The real ones sit at indexes 550, 551 and 602,
      // past the first batch, so a lookup that stopped after 500 would find none of them.
      const asked = [...unknown.slice(0, 550), hashToken(kept.token), hashToken(ended.token), ...unknown.slice(550), hashToken(later.token)]
      expect(await t.app.tokens.liveHashes(asked)).toEqual(new Set([hashToken(kept.token), hashToken(later.token)]))
      // The first two were issued 30 days before this, the third 10 days before.
      now = new Date(start.getTime() + 30 * DAY_MS)
      expect(await t.app.tokens.liveHashes(asked)).toEqual(new Set([hashToken(later.token)]))
      // An empty list needs its own check because `in ()` without values is a syntax error on
      // PostgreSQL.
      expect(await t.app.tokens.liveHashes([])).toEqual(new Set())
    } finally {
      now = start
    }
  })

  it('gives the chat server the user of a token', async () => {
    const { token, user } = await register('chatter', 'secret123', '聊天者')
    expect(await t.app.tokens.userForToken(token)).toMatchObject({ id: user.user_id, username: 'chatter', name: '聊天者', role: 'user' })
    expect(await t.app.tokens.userForToken(undefined)).toBeNull()
  })
})

describe('profile update', () => {
  // Shared by the whole block, so profile changes carry over from test to test. Each test sets the
  // fields it checks or compares with a row read beforehand.
  let session: SignedIn
  beforeAll(async () => {
    session = await register('profile_owner', 'secret123', '资料主人')
  })

  const record = async () => envelope<AccountRecord>(await info(session.token)).data

  it('changes real name, mobile and gender, trimmed', async () => {
    // Sends the whole record back with three fields changed; the spread comes first so that the
    // changes win.
    const response = await update(session.token, { ...(await record()), realName: ' 张三 ', mobile: '13812345678 ', gender: 1 })
    expect(envelope(response).code).toBe(0)
    expect(await record()).toMatchObject({ realName: '张三', mobile: '13812345678', gender: 1 })
  })

  it('keeps fields absent from the body', async () => {
    await update(session.token, { realName: '李四', mobile: '13900000000', gender: 0 })
    // Gender is accepted as a numeric string but comes back as the number 2.
    await update(session.token, { gender: '2' })
    expect(await record()).toMatchObject({ realName: '李四', mobile: '13900000000', gender: 2 })
    // An empty mobile clears the number, whereas an absent one keeps it, so the two must not be
    // treated alike.
    await update(session.token, { mobile: '' })
    expect(await record()).toMatchObject({ realName: '李四', mobile: '', gender: 2 })
  })

  it('ignores every other field of the record', async () => {
    const before = await userRow(session.user.user_id)
    const other = await register('someone_else')
    // `realName` is the one field here that may be written. Its change shows that the request was
    // carried out with the other fields ignored, not refused as a whole.
    const response = await update(session.token, {
      ...(await record()),
      user_id: other.user.user_id,
      username: 'admin',
      name: '管理员',
      icon: 'http://evil.example/x.png',
      role: 'admin',
      password: 'hijacked1',
      password_hash: 'x',
      created_at: '2000-01-01T00:00:00.000Z',
      realName: '王五',
    })
    expect(envelope(response).code).toBe(0)
    const after = await userRow(session.user.user_id)
    // Compares the full row, so a change to the password hash or any other column would show.
    expect(after).toEqual({ ...before, real_name: '王五' })
    expect(after).toMatchObject({ user_id: session.user.user_id, username: 'profile_owner', name: '资料主人', icon: LOGO, role: 'user' })
    // The foreign `user_id` in the body must not redirect the update: the token alone decides
    // whose row is written.
    expect((await userRow(other.user.user_id)).real_name).toBe('')
  })

  it.each([
    ['a real name of 21 characters', { realName: '名'.repeat(21) }, '姓名最多20个字符'],
    ['a real name that is not text', { realName: 42 }, '姓名最多20个字符'],
    ['a mobile too short', { mobile: '1381234567' }, '请输入正确的11位手机号码'],
    ['a mobile too long', { mobile: '138123456789' }, '请输入正确的11位手机号码'],
    ['a mobile with a bad prefix', { mobile: '12812345678' }, '请输入正确的11位手机号码'],
    ['a mobile with letters', { mobile: '1381234567a' }, '请输入正确的11位手机号码'],
    ['a mobile as a number', { mobile: 13812345678 }, '请输入正确的11位手机号码'],
    ['gender 3', { gender: 3 }, '性别取值无效'],
    ['gender as a word', { gender: '男' }, '性别取值无效'],
    ['gender null', { gender: null }, '性别取值无效'],
    ['gender 1.5', { gender: 1.5 }, '性别取值无效'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const before = await userRow(session.user.user_id)
    // A valid real name travels with the bad field, so writing field by field before checking them
    // all would leave it in the row. `change` comes last, so the cases about the real name replace
    // it.
    const response = await update(session.token, { ...(await record()), realName: '不该写入', ...change })
    expect(response.json()).toEqual({ code: 1, msg, data: null })
    expect(await userRow(session.user.user_id)).toEqual(before)
  })

  it('accepts a real name of 20 characters', async () => {
    await update(session.token, { realName: '名'.repeat(20) })
    expect((await record()).realName).toBe('名'.repeat(20))
  })
})

describe('logging', () => {
  it('never writes a token, password or query string to the log', async () => {
    // The log holds the output of all earlier tests, so only the text after this point is
    // examined.
    const from = log.text().length
    const password = 'Very-Secret-Pass-77'
    const { token } = await register('logged_user', password)
    const login = envelope<SignedIn>(await post('/login', { username: 'logged_user', password }))
    await info(login.data.token)
    await update(login.data.token, { realName: '日志' })
    await t.app.inject({ method: 'GET', url: '/healthz?token=query-secret-123' })
    const written = log.text().slice(from)
    // These two checks come first because an empty log would pass the search for secrets below.
    expect(written).toContain('/ad-admin/login')
    expect(written).toContain('/healthz')
    for (const secret of [password, token, login.data.token, 'query-secret-123']) expect(written).not.toContain(secret)
  })
})

describe('rate limit', () => {
  it('answers the request over the limit with an envelope', async () => {
    // A server of its own, as a limit of two a minute would block the sign-ins of the other tests.
    const limited = await startApp({ AUTH_RATE_LIMIT_PER_MINUTE: '2' })
    try {
      const attempt = () =>
        limited.app.inject({ method: 'POST', url: '/ad-admin/login', payload: { username: 'nobody', password: 'secret123' } })
      // Failed sign-ins use up the allowance too: the first two reach the password check, the
      // third is stopped before it.
      expect(envelope(await attempt()).msg).toBe('用户名或密码错误')
      expect(envelope(await attempt()).msg).toBe('用户名或密码错误')
      const third = await attempt()
      expect(third.statusCode).toBe(200)
      expect(third.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
      // Signed-in reads are not limited.
      for (let i = 0; i < 3; i++) {
        // The allowance is already spent, so a limit shared with this route would answer 429. No
        // token is sent, hence the signed-out body.
        expect((await limited.app.inject({ method: 'GET', url: '/ad-admin/sys/user/info' })).json()).toEqual(SIGNED_OUT)
      }
    } finally {
      await limited.close()
    }
  })
})

describe('logo and agreements', () => {
  // Resolved from this module's location, so the working directory doesn't matter.
  const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url))

  it.each([
    ['/upload/md/user_agree1.html', 'privacy.html', '隐私政策'],
    ['/upload/md/user_agree2.html', 'terms.html', '用户服务协议'],
  ])('serves %s as the page the app build made of the agreement, and 文件不存在 before a build', async (url, file, title) => {
    // Has to run before the page is written below. The same server must then find the new file
    // without a restart, so a remembered miss would fail the test.
    expect(envelope(await t.app.inject({ method: 'GET', url }))).toEqual({ code: 404, msg: '文件不存在', data: null })
    const built = `<!doctype html><html lang="zh-CN"><head><title>Pelora工具箱${title}</title></head><body></body></html>\n`
    mkdirSync(join(t.config.appDist, 'agreements'), { recursive: true })
    writeFileSync(join(t.config.appDist, 'agreements', file), built)
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toBe(built)
  })

  it('serves the logo that ships with the server', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/upload/image/icon_logo.png' })
    const shipped = join(assetsDir, 'icon_logo.png')
    // The expectation follows the disk: with no logo in the assets folder the route must answer
    // 404.
    if (existsSync(shipped)) {
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/png')
      // Compared as raw bytes, since decoding an image as text would lose data.
      expect(response.rawPayload).toEqual(readFileSync(shipped))
    } else {
      expect(response.statusCode).toBe(404)
    }
  })

  it('serves the logo file from the assets folder whatever is in the uploads', async () => {
    const assets = mkdtempSync(join(tmpdir(), 'pelora-assets-'))
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')
    writeFileSync(join(assets, 'icon_logo.png'), png)
    const withLogo = await startApp({}, { assetsDir: assets })
    try {
      mkdirSync(join(withLogo.dataDir, 'upload', 'image'), { recursive: true })
      // A decoy under the same path in the uploads, with text for content, so serving it would
      // fail the byte comparison.
      writeFileSync(join(withLogo.dataDir, 'upload', 'image', 'icon_logo.png'), 'not the logo')
      const response = await withLogo.app.inject({ method: 'GET', url: '/upload/image/icon_logo.png' })
      expect(response.headers['content-type']).toBe('image/png')
      expect(response.rawPayload).toEqual(png)
    } finally {
      // The server is closed before the assets folder it serves from is deleted.
      await withLogo.close()
      rmSync(assets, { recursive: true, force: true })
    }
  })
})
