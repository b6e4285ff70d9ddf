/** The body of every reply of the tools and account services. */
export interface Envelope<T = unknown> {
  /** 0 for success; 401 from the account service means not signed in. */
  code: number
  msg: string
  data: T
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'
}

/** JSON text is parsed; anything else is returned as it came. */
export function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  const text = body.trim()
  if (!text.startsWith('{') && !text.startsWith('[')) return body
  try {
    return JSON.parse(text)
  } catch {
    return body
  }
}
