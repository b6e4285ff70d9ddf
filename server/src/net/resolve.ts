import { lookup as dnsLookup } from 'node:dns/promises'
import { FetchError } from './errors.js'
import { canonicalAddress, checkAddress, PUBLIC_ONLY, type AddressPolicy } from './policy.js'

/** Every address a host name stands for. Injectable so tests can answer for any name. */
export type HostResolver = (host: string) => Promise<string[]>

export const systemResolver: HostResolver = async (host) => {
  const answers = await dnsLookup(host, { all: true, verbatim: true })
  return answers.map((answer) => answer.address)
}

const UNRESOLVED_CODES = new Set(['ENOTFOUND', 'EAI_NONAME', 'EAI_NODATA', 'ENODATA', 'EAI_FAIL', 'EAI_AGAIN', 'ESERVFAIL'])

/**
 * The addresses of `host` when every one of them is allowed by `policy`; an IP
 * literal is judged as it is. One refused answer refuses the host, so a name that
 * mixes a public and a private address cannot be turned against us on a retry.
 * Throws FetchError 'unresolved' or 'refused'.
 */
export async function resolvePublic(
  host: string,
  policy: AddressPolicy = PUBLIC_ONLY,
  resolver: HostResolver = systemResolver,
): Promise<string[]> {
  const bare = host.replace(/^\[(.*)\]$/, '$1')
  const literal = canonicalAddress(bare)
  if (literal !== null) {
    if (!checkAddress(literal, policy)) throw new FetchError('refused', literal)
    return [literal]
  }
  let addresses: string[]
  try {
    addresses = await resolver(bare)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === undefined || UNRESOLVED_CODES.has(code)) throw new FetchError('unresolved', bare)
    throw new FetchError('unreachable', `${bare}: ${code}`)
  }
  if (addresses.length === 0) throw new FetchError('unresolved', bare)
  const refused = addresses.find((address) => !checkAddress(address, policy))
  if (refused !== undefined) throw new FetchError('refused', `${bare} → ${refused}`)
  return addresses
}
