import { Codes, ReplyError } from '../../../http/envelope.js'
import { parseWebAddress } from '../../../net/fetch.js'
import { FetchError } from '../../../net/errors.js'

export const MSG_WIDTH = '宽度的范围应该在1-5000范围内'
export const MSG_HEIGHT = '高度的范围应该在1-5000范围内'
export const MSG_MODE = '截图类型无效'

export interface CaptureRequest {
  url: string
  /** CSS px, or null for the mode's own width. */
  width: number | null
  /** CSS px of the page's top, or null for the whole page. */
  height: number | null
  phone: boolean
  hideScrollbars: boolean
}

function readSize(value: unknown, message: string): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (text === 'auto') return null
  if (!/^\d{1,4}$/.test(text)) throw new ReplyError(Codes.invalid, message)
  const size = Number(text)
  if (size < 1 || size > 5000) throw new ReplyError(Codes.invalid, message)
  return size
}

/** The form fields of a long page request, checked in the order the page checks them. */
export function readCaptureRequest(body: unknown): CaptureRequest {
  const fields = (body ?? {}) as Record<string, unknown>
  const raw = typeof fields.url === 'string' ? fields.url.trim() : ''
  let url: string
  try {
    url = parseWebAddress(raw).href
  } catch (error) {
    throw new ReplyError(Codes.invalid, error instanceof FetchError ? error.userMessage : MSG_MODE)
  }
  const width = readSize(fields.width, MSG_WIDTH)
  const height = readSize(fields.height, MSG_HEIGHT)
  const mode = String(fields.isPhone ?? '')
  if (mode !== '0' && mode !== '1') throw new ReplyError(Codes.invalid, MSG_MODE)
  const scroll = String(fields.isScroll ?? '0')
  return { url, width, height, phone: mode === '1', hideScrollbars: scroll === '1' || scroll === 'true' }
}
