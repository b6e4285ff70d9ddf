// What a port check accepts: a host as typed (a pasted address keeps only its
// host) and a list of ports.
import { isIP } from 'node:net'
import { domainToASCII } from 'node:url'

export const MAX_PORTS = 20

export const PORT_MESSAGES = {
  emptyHost: '请输入ip!',
  emptyPorts: '请输入端口',
  badHost: '域名或IP格式不正确',
  unresolved: '域名解析失败',
  refused: '不允许扫描内网或本机地址',
  badPort: '端口应为1-65535之间的整数',
  tooMany: `一次最多扫描${MAX_PORTS}个端口`,
} as const

export class PortInputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PortInputError'
  }
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/

/** The host to check: an IPv4 or IPv6 literal, or a host name in its ASCII form. Throws PortInputError. */
export function parseHost(value: string): string {
  let host = value.trim()
  if (host === '') throw new PortInputError(PORT_MESSAGES.emptyHost)
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) {
    try {
      host = new URL(host).hostname
    } catch {
      throw new PortInputError(PORT_MESSAGES.badHost)
    }
  } else {
    host = host.split(/[/?#]/, 1)[0]
  }
  host = host.replace(/^\[(.*)\]$/, '$1')
  if (isIP(host) !== 0) return host.toLowerCase()
  const ascii = domainToASCII(host.replace(/\.$/, ''))
  if (ascii === '' || ascii.length > 253) throw new PortInputError(PORT_MESSAGES.badHost)
  const labels = ascii.split('.')
  if (!labels.every((label) => LABEL.test(label))) throw new PortInputError(PORT_MESSAGES.badHost)
  // A name of digits only would be an IPv4 address written oddly ("2130706433").
  if (/^[\d.]+$/.test(ascii)) throw new PortInputError(PORT_MESSAGES.badHost)
  return ascii
}

/** The ports to check: split at English or Chinese commas, blanks trimmed, each once, in the order given. Throws PortInputError. */
export function parsePorts(value: string): number[] {
  const text = value.trim()
  if (text === '') throw new PortInputError(PORT_MESSAGES.emptyPorts)
  const ports: number[] = []
  for (const piece of text.split(/[,，]/)) {
    const entry = piece.trim()
    if (entry === '') continue
    if (!/^\d{1,5}$/.test(entry)) throw new PortInputError(PORT_MESSAGES.badPort)
    const port = Number(entry)
    if (port < 1 || port > 65535) throw new PortInputError(PORT_MESSAGES.badPort)
    if (!ports.includes(port)) ports.push(port)
  }
  if (ports.length === 0) throw new PortInputError(PORT_MESSAGES.badPort)
  if (ports.length > MAX_PORTS) throw new PortInputError(PORT_MESSAGES.tooMany)
  return ports
}
