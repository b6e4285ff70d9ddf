// The picture uploader's bookkeeping, apart from its looks: the form sent with
// each picture, what a reply means for its cell, and the list's order.
import type { HttpResponse } from '@/platform/types'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** A cell's state: stored on the host, being sent, refused or failed, or waiting to be sent. */
export type UploadStatus = 'done' | 'uploading' | 'failed' | ''

export interface UploadItem {
  /** Tells cells apart, also two of the same picture. */
  id: string
  /** What the cell shows: the stored address once the host has it, else the local picture. */
  url: string
  /** The local picture, until the host has stored it. */
  filePath?: string
  status: UploadStatus
  /** The text over the cell while sending or after a failure. */
  message: string
}

/** Extra form fields as they are sent: a field without a value is left out, never sent as "null". */
export function uploadFields(formData: Record<string, string | number | null | undefined>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(formData)) if (value !== null && value !== undefined) out[key] = value
  return out
}

interface HostEnvelope {
  code?: unknown
  msg?: unknown
  data?: { url?: unknown } | null
}

export type UploadOutcome = { status: 'done'; url: string | null } | { status: 'failed'; message: string }

/** The host's answer for one picture: code 0 stores it, at the answered address; anything else fails with the host's msg. */
export function uploadOutcome(response: HttpResponse | null): UploadOutcome {
  const body = response?.data as HostEnvelope | undefined
  if (!body || typeof body !== 'object' || typeof body.code !== 'number') return { status: 'failed', message: UPLOAD_FAILED_TEXT }
  if (body.code === 0) {
    const url = body.data && typeof body.data.url === 'string' && body.data.url ? body.data.url : null
    return { status: 'done', url }
  }
  return { status: 'failed', message: typeof body.msg === 'string' && body.msg.trim() ? body.msg : UPLOAD_FAILED_TEXT }
}

/** The cells to send on an explicit upload: everything not stored and not on its way. */
export function pendingItems(items: readonly UploadItem[]): UploadItem[] {
  return items.filter((item) => item.filePath !== undefined && (item.status === '' || item.status === 'failed'))
}

/** A copy of `list` with the entry at `from` moved to `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice()
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out
  const [moved] = out.splice(from, 1)
  out.splice(to, 0, moved)
  return out
}
