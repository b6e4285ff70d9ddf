/** The body of every reply of the tools and account services. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Codes shared by the services; any non-zero code is a failure. */
export const Codes = {
  /** Bad input that the user can correct. */
  invalid: 1,
  /** Not signed in, or the sign-in has ended: the app returns to its sign-in page. */
  unauthorized: 401,
  notFound: 404,
  tooMany: 429,
  internal: 500,
} as const

/**
 * Thrown by handlers and stores to answer with `fail(code, msg)`. The message is
 * shown to the user, so it is Chinese and never carries internal detail.
 */
export class ReplyError extends Error {
  readonly code: number

  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ReplyError'
    this.code = code
  }
}
