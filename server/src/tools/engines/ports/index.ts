// A port check on the address guard: the host is resolved once, every address
// it stands for must pass the policy, and the connects go to the address checked.
import { FetchError, resolvePublic, type AddressPolicy, type HostResolver } from '../../../net/index.js'
import { parseHost, parsePorts, PORT_MESSAGES, PortInputError } from './input.js'
import { scanPorts, type PortResult } from './scan.js'

export { PORT_MESSAGES, PortInputError } from './input.js'
export { CLOSED, OPEN, type PortResult } from './scan.js'

export interface PortCheck {
  /** The address scanned. */
  ip: string
  data: PortResult[]
}

export interface PortCheckOptions {
  policy: AddressPolicy
  timeoutMs: number
  resolver?: HostResolver
  concurrency?: number
}

/** Checks the input, resolves and judges the host, then scans. Throws PortInputError with the user's message. */
export async function checkPorts(ip: string, port: string, options: PortCheckOptions): Promise<PortCheck> {
  // The host is asked for first, as the page does.
  if (ip.trim() === '') throw new PortInputError(PORT_MESSAGES.emptyHost)
  if (port.trim() === '') throw new PortInputError(PORT_MESSAGES.emptyPorts)
  const host = parseHost(ip)
  const ports = parsePorts(port)
  let addresses: string[]
  try {
    addresses = await resolvePublic(host, options.policy, options.resolver)
  } catch (error) {
    if (error instanceof FetchError && error.reason === 'refused') throw new PortInputError(PORT_MESSAGES.refused)
    if (error instanceof FetchError) throw new PortInputError(PORT_MESSAGES.unresolved)
    throw error
  }
  const address = addresses[0]
  return { ip: address, data: await scanPorts(address, ports, { timeoutMs: options.timeoutMs, concurrency: options.concurrency }) }
}
