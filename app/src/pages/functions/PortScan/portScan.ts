// The port check's form and results.

export interface PortResult {
  port: number | string
  status: string
  type: string
}

export const OPEN = '开启'
export const CLOSED = '关闭'

const COLOURS: Record<string, string> = { [OPEN]: '#228b22', [CLOSED]: '#ff0000' }
/** A status the page does not know is drawn as neither open nor closed. */
export const OTHER_COLOUR = '#969799'

export function statusColour(status: string): string {
  return COLOURS[status] ?? OTHER_COLOUR
}

/** The alert for a form that cannot be sent (the host first), or null. */
export function formProblem(ip: string, port: string): string | null {
  if (ip.trim() === '') return '请输入ip!'
  if (port.trim() === '') return '请输入端口'
  return null
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The results and the address scanned, from the reply's data; null when it is not of that shape. */
export function scanResult(data: unknown): { data: PortResult[]; ip: string } | null {
  if (typeof data !== 'object' || data === null) return null
  const { data: list, ip } = data as Record<string, unknown>
  if (!Array.isArray(list)) return null
  const results = list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ port: typeof r.port === 'number' ? r.port : textOf(r.port), status: textOf(r.status), type: textOf(r.type) }))
  return { data: results, ip: textOf(ip) }
}
