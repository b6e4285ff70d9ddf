import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { toTrackingRecord } from '../src/tools/engines/express/index.js'
import { envelope, startApp, type TestApp } from './helpers.js'
import { startStandIn, type StandIn } from './standIn.js'

interface Seen {
  url: string
  authorization: string | undefined
}

const seen: Seen[] = []
let adapter: StandIn
beforeAll(async () => {
  adapter = await startStandIn((request, response) => {
    seen.push({ url: request.url ?? '', authorization: request.headers.authorization })
    // request.url holds only path and query, so URL needs a base; the host in it is never used.
    const number = new URL(request.url ?? '/', 'http://x').searchParams.get('number')
    response.setHeader('content-type', 'application/json')
    // The traces are out of order and contain tags and an escaped ampersand, and there is a field
    // the route must not pass on.
    if (number === 'SF1234567890') {
      response.end(
        JSON.stringify({
          number: 'SF1234567890',
          company: '顺丰速运',
          state: '<b>已签收</b>',
          traces: [
            { time: '2026-05-01 09:00:00', context: '【深圳】快件已揽收' },
            { time: '2026-05-02 18:30:00', context: '已签收，签收人：本人 &amp; 家人<script>alert(1)</script>' },
            { time: '2026-05-01 21:10:00', context: '快件已发往 <i>广州</i>' },
          ],
          vendorSecret: 'kept out',
        }),
      )
    } else if (number === 'YT0000000000') {
      response.statusCode = 404
      response.end('{"error":"not found"}')
    } else if (number === 'BAD-SHAPE-1') {
      response.end(JSON.stringify({ number, traces: 'none' }))
    } else if (number === 'NOT-JSON-1') {
      response.end('<html>oops</html>')
    } else {
      response.statusCode = 502
      response.end('{"error":"vendor down: key=abc"}')
    }
  })
})
afterAll(() => adapter.close())
beforeEach(() => void seen.splice(0))

const query = (t: TestApp, number: string) =>
  t.app.inject({
    method: 'POST',
    url: '/functions/ExpressCheck/query',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ number }).toString(),
  })

describe('POST /functions/ExpressCheck/query', () => {
  let t: TestApp
  beforeAll(async () => {
    // The address ends in a slash on purpose: the request must still arrive at /api/track, with no
    // doubled slash.
    t = await startApp({ EXPRESS_API_URL: `${adapter.origin}/api/`, EXPRESS_API_KEY: 'track-key' })
  })
  afterAll(() => t.close())

  it('asks the adapter with the bearer key and answers the record in plain text, newest trace first', async () => {
    const reply = envelope(await query(t, '  SF1234567890 '))
    // toEqual allows no extra keys, so vendorSecret would fail here. Tags are removed but the text
    // between them stays, which is why alert(1) is still there as plain text.
    expect(reply).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        number: 'SF1234567890',
        company: '顺丰速运',
        state: '已签收',
        traces: [
          { time: '2026-05-02 18:30:00', context: '已签收，签收人：本人 & 家人alert(1)' },
          { time: '2026-05-01 21:10:00', context: '快件已发往 广州' },
          { time: '2026-05-01 09:00:00', context: '【深圳】快件已揽收' },
        ],
      },
    })
    // One request only, with the blanks around the number trimmed.
    expect(seen).toEqual([{ url: '/api/track?number=SF1234567890', authorization: 'Bearer track-key' }])
  })

  it.each([
    ['a number the adapter does not know', 'YT0000000000', 404, '未查询到物流信息'],
    ['traces that are no list', 'BAD-SHAPE-1', 500, '快递查询失败，请稍后再试'],
    ['a reply that is no JSON', 'NOT-JSON-1', 500, '快递查询失败，请稍后再试'],
    ['an adapter error', 'ZT9999999999', 500, '快递查询失败，请稍后再试'],
  ])('answers %s with its message', async (_name, number, code, msg) => {
    expect(envelope(await query(t, number))).toEqual({ code, msg, data: null })
  })

  // The lengths 4 and 41 are both refused. The form encoding in query keeps SF123&admin=1 together
  // as one value, so the route itself has to reject the ampersand.
  it.each([
    ['an empty number', '', '请输入快递单号'],
    ['blanks', '   ', '请输入快递单号'],
    ['four characters', 'SF12', '快递单号格式不正确'],
    ['41 characters', 'A'.repeat(41), '快递单号格式不正确'],
    ['a query of its own', 'SF123&admin=1', '快递单号格式不正确'],
    ['a whole copied line', '单号：SF1234567890', '快递单号格式不正确'],
  ])('refuses %s before asking the adapter', async (_name, number, msg) => {
    expect(envelope(await query(t, number))).toMatchObject({ code: 1, msg })
    expect(seen).toEqual([])
  })

  it('says the service is not configured', async () => {
    // An app of its own, started without EXPRESS_API_URL.
    const bare = await startApp()
    try {
      expect(envelope(await query(bare, 'SF1234567890'))).toMatchObject({ code: 1, msg: '快递查询服务未配置' })
    } finally {
      await bare.close()
    }
  })
})

describe('tracking record', () => {
  it('keeps the given order when a time cannot be read, and at most 100 traces', () => {
    // Entry 5 has a time that cannot be read. The minutes start again after 59, so entry 60
    // repeats the time of entry 0, and sorting newest first would not leave entry 0 in front.
    const traces = Array.from({ length: 120 }, (_, i) => ({ time: i === 5 ? '昨天' : `2026-05-01 10:${String(i % 60).padStart(2, '0')}:00`, context: `第${i}条` }))
    const record = toTrackingRecord({ traces }, 'AB12345')!
    // The reply has no number, so the one that was asked for is used.
    expect(record.number).toBe('AB12345')
    expect(record.traces).toHaveLength(100)
    expect(record.traces[0].context).toBe('第0条')
    expect(record.traces[99].context).toBe('第99条')
  })
})
