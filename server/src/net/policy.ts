import { isIP } from 'node:net'
import ipaddr from 'ipaddr.js'

/**
 * Which addresses the server may connect to for a user. By default only public
 * unicast; `allowPrivate` (ALLOW_PRIVATE_FETCH, tests) adds loopback and the
 * private ranges; `allow` names single addresses a test lets through. Link-local
 * (169.254/16, fe80::/10, where cloud metadata lives) is refused in every policy.
 */
export interface AddressPolicy {
  allowPrivate?: boolean
  allow?: readonly string[]
}

export const PUBLIC_ONLY: AddressPolicy = Object.freeze({})

const PRIVATE_RANGES = new Set(['loopback', 'private', 'uniqueLocal', 'carrierGradeNat'])
const NEVER = new Set(['linkLocal', 'unspecified', 'multicast', 'broadcast'])

/** The address in canonical text, IPv4-mapped IPv6 written as IPv4; null when it is no IP. */
export function canonicalAddress(ip: string): string | null {
  const bare = ip.replace(/^\[(.*)\]$/, '$1')
  if (isIP(bare) === 0) return null
  try {
    // process() turns ::ffff:a.b.c.d into a.b.c.d, so a mapped address is judged as IPv4
    return ipaddr.process(bare).toString()
  } catch {
    return null
  }
}

const v4 = (high: number, low: number) => ipaddr.fromByteArray([high >> 8, high & 0xff, low >> 8, low & 0xff]).toString()

/**
 * The IPv4 addresses an IPv6 address carries and reaches through a translator or
 * tunnel: IPv4-compatible (::a.b.c.d), IPv4-translated (::ffff:0:a.b.c.d), NAT64
 * (64:ff9b::/96), 6to4 (2002::/16) and Teredo (2001::/32: its server, and its client
 * stored inverted). Null for an address that carries none.
 */
export function embeddedIPv4(ip: string): string[] | null {
  const bare = ip.replace(/^\[(.*)\]$/, '$1')
  if (isIP(bare) !== 6) return null
  const address = ipaddr.IPv6.parse(bare)
  const p = address.parts
  const zeros = (from: number, to: number) => p.slice(from, to).every((part) => part === 0)
  const range = address.range()
  // :: and ::1 are ranges of their own, not addresses carrying 0.0.0.0 and 0.0.0.1.
  if (zeros(0, 6) && range !== 'unspecified' && range !== 'loopback') return [v4(p[6], p[7])]
  if (zeros(0, 5) && p[5] === 0xffff) return [v4(p[6], p[7])]
  if (zeros(0, 4) && p[4] === 0xffff && p[5] === 0) return [v4(p[6], p[7])]
  if (p[0] === 0x64 && p[1] === 0xff9b && zeros(2, 6)) return [v4(p[6], p[7])]
  if (p[0] === 0x2002) return [v4(p[1], p[2])]
  if (p[0] === 0x2001 && p[1] === 0) return [v4(p[2], p[3]), v4(p[6] ^ 0xffff, p[7] ^ 0xffff)]
  return null
}

/** Whether `ip` may be connected to under `policy`. */
export function checkAddress(ip: string, policy: AddressPolicy = PUBLIC_ONLY): boolean {
  const canonical = canonicalAddress(ip)
  if (canonical === null) return false
  // An address that reaches an IPv4 one is judged as that address, each of them when it names two.
  const embedded = embeddedIPv4(canonical)
  if (embedded !== null) return embedded.every((inner) => checkAddress(inner, policy))
  const range = ipaddr.process(canonical).range()
  if (NEVER.has(range)) return false
  if (range === 'unicast') return true
  if (policy.allowPrivate && PRIVATE_RANGES.has(range)) return true
  return (policy.allow ?? []).some((allowed) => canonicalAddress(allowed) === canonical)
}

/** The policy the server runs with. */
export function policyFromConfig(config: { allowPrivateFetch: boolean }): AddressPolicy {
  return config.allowPrivateFetch ? { allowPrivate: true } : PUBLIC_ONLY
}
