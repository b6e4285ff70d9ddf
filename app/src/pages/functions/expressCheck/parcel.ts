// Parcel numbers taken from pasted text, and the tracking record as the view draws it.

/**
 * The number in a pasted text: its first run of 5 to 40 letters, digits and "-"
 * ("单号：SF1234567890" gives "SF1234567890"); the whole text when it has none,
 * so the service can say what is wrong with it.
 */
export function parcelNumberFrom(text: string): string {
  for (const run of text.match(/[A-Za-z0-9-]+/g) ?? []) {
    if (run.length >= 5 && run.length <= 40) return run
  }
  return text
}

export interface TraceView {
  time: string
  context: string
}

export interface TrackingView {
  number: string
  company: string
  state: string
  traces: TraceView[]
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** What the view shows of a tracking record; null for an empty or unreadable one. */
export function trackingView(record: unknown): TrackingView | null {
  if (typeof record !== 'object' || record === null) return null
  const { number, company, state, traces } = record as Record<string, unknown>
  const list: TraceView[] = Array.isArray(traces)
    ? traces
        .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
        .map((t) => ({ time: textOf(t.time), context: textOf(t.context) }))
        .filter((t) => t.context !== '' || t.time !== '')
    : []
  const view = { number: textOf(number), company: textOf(company), state: textOf(state), traces: list }
  if (view.number === '' && view.company === '' && view.state === '' && list.length === 0) return null
  return view
}
