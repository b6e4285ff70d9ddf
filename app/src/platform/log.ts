// The debug log: one console line per event.

function part(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return String(value)
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    // Cyclic records and the like.
    return String(value)
  }
}

/** The arguments of a log call as the single line that is written. */
export function formatLogLine(args: unknown[]): string {
  return args.map(part).join(' ').replace(/\r?\n/g, ' ')
}

export function log(...args: unknown[]): void {
  console.log(formatLogLine(args))
}
