// The kinds of short link the service offers, and the one the page sends.

export interface LinkKind {
  /** Sent as `type`. */
  id: string
  /** Shown in the picker. */
  value: string
}

/** Until the service's list arrives: one empty kind, so a request sends `type` "". */
export function placeholderKinds(): LinkKind[] {
  return [{ id: '', value: '' }]
}

/** The service's list when it is one: records of text `id` and `value`; otherwise null. */
export function kindList(data: unknown): LinkKind[] | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const kinds: LinkKind[] = []
  for (const item of data) {
    if (typeof item !== 'object' || item === null) return null
    const { id, value } = item as Record<string, unknown>
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof value !== 'string') return null
    kinds.push({ id: String(id), value })
  }
  return kinds
}

/** The id of the selected kind ("" when the index points at nothing). */
export function selectedId(kinds: readonly LinkKind[], index: number): string {
  return kinds[index]?.id ?? ''
}
