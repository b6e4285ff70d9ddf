// Parcel tracking through an adapter speaking our own small contract, so an
// operator can put any tracking vendor behind it:
//   GET {EXPRESS_API_URL}/track?number=<number>   (Authorization: Bearer <EXPRESS_API_KEY>)
//   200 → { number, company, state, traces: [{ time, context }] }, 404 → not found.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../../config.js'
import { FetchError } from '../../../net/index.js'
import { bearer, callProvider } from '../providerHttp.js'
import { plainLine } from '../plainText.js'

export const EXPRESS_MESSAGES = {
  empty: '请输入快递单号',
  badNumber: '快递单号格式不正确',
  notFound: '未查询到物流信息',
  failed: '快递查询失败，请稍后再试',
} as const

export const MAX_TRACES = 100

export interface Trace {
  time: string
  context: string
}

/** The tracking record handed to the app. */
export interface TrackingRecord {
  number: string
  company: string
  state: string
  traces: Trace[]
}

export class ExpressError extends Error {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message)
    this.name = 'ExpressError'
  }
}

const NUMBER = /^[A-Za-z0-9-]{5,40}$/

/** The parcel number as sent on, or the message saying what is wrong with it. */
export function checkNumber(value: string): { number: string } | { error: string } {
  const number = value.trim()
  if (number === '') return { error: EXPRESS_MESSAGES.empty }
  if (!NUMBER.test(number)) return { error: EXPRESS_MESSAGES.badNumber }
  return { number }
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' || typeof value === 'number' ? plainLine(String(value), max) : ''
}

/**
 * The adapter's reply reduced to the record: plain text of bounded length, traces
 * newest first (when every time can be read; as given otherwise), at most 100.
 * Null when the reply is not of the contract's shape.
 */
export function toTrackingRecord(reply: unknown, asked: string): TrackingRecord | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null
  const record = reply as Record<string, unknown>
  if (!Array.isArray(record.traces)) return null
  const traces: Trace[] = []
  for (const entry of record.traces as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null
    const { time, context } = entry as Record<string, unknown>
    if (typeof context !== 'string') return null
    traces.push({ time: text(time, 40), context: plainLine(context, 500) })
  }
  const times = traces.map((trace) => Date.parse(trace.time.replace(' ', 'T')))
  const ordered = times.every((t) => !Number.isNaN(t))
    ? traces.map((trace, i) => ({ trace, t: times[i] })).sort((a, b) => b.t - a.t).map(({ trace }) => trace)
    : traces
  const number = text(record.number, 40)
  return {
    number: number === '' ? asked : number,
    company: text(record.company, 50),
    state: text(record.state, 50),
    traces: ordered.slice(0, MAX_TRACES),
  }
}

export interface ExpressTracker {
  /** Throws ExpressError: not found or failed. */
  track(number: string, log?: FastifyBaseLogger): Promise<TrackingRecord>
}

export interface ExpressOptions {
  url: string
  apiKey: string
  timeoutMs?: number
}

export function createExpressTracker(options: ExpressOptions): ExpressTracker {
  return {
    async track(number, log) {
      let reply
      try {
        reply = await callProvider(`${options.url}/track?number=${encodeURIComponent(number)}`, {
          headers: { accept: 'application/json', ...bearer(options.apiKey) },
          timeoutMs: options.timeoutMs ?? 10_000,
        })
      } catch (error) {
        const reason = error instanceof FetchError ? error.reason : 'unreachable'
        log?.warn({ reason }, 'parcel tracking call failed')
        throw new ExpressError(EXPRESS_MESSAGES.failed, reason)
      }
      if (reply.status === 404) throw new ExpressError(EXPRESS_MESSAGES.notFound, 'not found')
      if (reply.status < 200 || reply.status >= 300) {
        log?.warn({ status: reply.status }, 'parcel tracking refused')
        throw new ExpressError(EXPRESS_MESSAGES.failed, `status ${reply.status}`)
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(reply.body.toString('utf8'))
      } catch {
        parsed = undefined
      }
      const record = toTrackingRecord(parsed, number)
      if (record === null) {
        log?.warn('parcel tracking reply is not of the contract')
        throw new ExpressError(EXPRESS_MESSAGES.failed, 'malformed')
      }
      return record
    },
  }
}

export function expressTrackerFor(config: Pick<Config, 'expressApiUrl' | 'expressApiKey'>): ExpressTracker | null {
  if (config.expressApiUrl === '') return null
  return createExpressTracker({ url: config.expressApiUrl, apiKey: config.expressApiKey })
}
