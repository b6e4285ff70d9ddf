import { Codes, ReplyError } from '../../../http/envelope.js'

export interface ShortLinkKind {
  /** Days the link lives, as text; "0" forever. */
  id: string
  value: string
}

export const SHORT_LINK_KINDS: readonly ShortLinkKind[] = [
  { id: '0', value: '永久有效' },
  { id: '30', value: '30天有效' },
  { id: '7', value: '7天有效' },
  { id: '1', value: '1天有效' },
]

export const MSG_UNKNOWN_KIND = '不支持的短链类型'

/** The kind named by `type`; an empty one is the first kind. */
export function kindOf(type: string): { kind: ShortLinkKind; days: number } {
  const id = type === '' ? SHORT_LINK_KINDS[0].id : type
  const kind = SHORT_LINK_KINDS.find((k) => k.id === id)
  if (kind === undefined) throw new ReplyError(Codes.invalid, MSG_UNKNOWN_KIND)
  return { kind, days: Number(kind.id) }
}
