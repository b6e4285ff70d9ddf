// The compression page's bookkeeping: the chosen list within its room, the
// result of each picture and the lines the page writes about them.
import type { CompressedImage } from '@/platform/types'
import { sizeText } from '@/lib/sizeText'

export const MAX_PICTURES = 100
export const TOO_MANY_TEXT = `最多只能选择${MAX_PICTURES}张`

/** The chosen list with as many of `picked` as fit; `dropped` says how many did not. */
export function addWithinRoom(list: string[], picked: string[], max = MAX_PICTURES): { list: string[]; dropped: number } {
  const room = Math.max(0, max - list.length)
  return { list: [...list, ...picked.slice(0, room)], dropped: Math.max(0, picked.length - room) }
}

/** One picture's compression: its result, or why there is none. */
export type ZipResult =
  | { source: string; before: number; ok: true; image: CompressedImage }
  | { source: string; before: number; ok: false }

/** "已压缩 N 张：<before> → <after>，减小 P%" over the pictures that compressed. */
export function summaryLine(results: ZipResult[]): string {
  const done = results.filter((r): r is Extract<ZipResult, { ok: true }> => r.ok)
  if (!done.length) return ''
  const before = done.reduce((n, r) => n + r.before, 0)
  const after = done.reduce((n, r) => n + r.image.size, 0)
  const change = before > 0 ? Math.round((1 - after / before) * 100) : 0
  const trend = change >= 0 ? `减小 ${change}%` : `增大 ${-change}%`
  return `已压缩 ${done.length} 张：${sizeText(before)} → ${sizeText(after)}，${trend}`
}

/** "第 3 张无法压缩" (or "第 3、5 张无法压缩"), counting from 1; "" when every picture compressed. */
export function failureLine(results: ZipResult[]): string {
  const failed = results.flatMap((r, i) => (r.ok ? [] : [i + 1]))
  return failed.length ? `第 ${failed.join('、')} 张无法压缩` : ''
}
