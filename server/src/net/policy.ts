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

/** Whether `ip` may be connected to under `policy`. */
export function checkAddress(ip: string, policy: AddressPolicy = PUBLIC_ONLY): boolean {
  const canonical = canonicalAddress(ip)
  if (canonical === null) return false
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
