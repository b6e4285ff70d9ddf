// Calls to the outside services of the tools (news feeds, article writing,
// parcel tracking). Their addresses are the operator's settings, so they may sit
// on the local network; every call still has a deadline and a size cap.
import { guardedFetch, type AddressPolicy } from '../../net/index.js'

const OPERATOR_ADDRESSES: AddressPolicy = Object.freeze({ allowPrivate: true })

/** Largest reply read from a provider. */
export const PROVIDER_MAX_BYTES = 2 * 1024 * 1024

export interface ProviderRequest {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** Deadline for the whole call, the body included. */
  timeoutMs: number
  maxBytes?: number
}

export interface ProviderReply {
  status: number
  contentType: string
  body: Buffer
}

/** Throws FetchError ('timeout', 'too_large', 'unreachable' …) when no whole reply came. */
export async function callProvider(url: string, request: ProviderRequest): Promise<ProviderReply> {
  const response = await guardedFetch(url, {
    policy: OPERATOR_ADDRESSES,
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body === undefined ? undefined : Buffer.from(request.body),
    timeoutMs: request.timeoutMs,
    connectTimeoutMs: request.timeoutMs,
    maxBytes: request.maxBytes ?? PROVIDER_MAX_BYTES,
  })
  const body = await response.bytes()
  const type = response.headers['content-type']
  return { status: response.status, contentType: typeof type === 'string' ? type : '', body }
}

/** Bearer authorisation for a key when there is one. */
export function bearer(key: string): Record<string, string> {
  return key === '' ? {} : { authorization: `Bearer ${key}` }
}
