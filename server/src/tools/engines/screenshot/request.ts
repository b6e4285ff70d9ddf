import { Codes, ReplyError } from '../../../http/envelope.js'
import { Form, Type, type Static } from '../../../http/schemas.js'
import { parseWebAddress } from '../../../net/fetch.js'
import { FETCH_MESSAGES, FetchError } from '../../../net/errors.js'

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

/** The form of a long page request; its messages come in the page's order, after the schema. */
export const CaptureForm = Type.Object({
  url: Form.raw(FETCH_MESSAGES.scheme),
  width: Form.raw(MSG_WIDTH),
  height: Form.raw(MSG_HEIGHT),
  isPhone: Form.raw(MSG_MODE),
  isScroll: Type.String({ default: '0' }),
})

function readSize(value: string, message: string): number | null {
  const text = value.trim()
  if (text === 'auto') return null
  if (!/^\d{1,4}$/.test(text)) throw new ReplyError(Codes.invalid, message)
  const size = Number(text)
  if (size < 1 || size > 5000) throw new ReplyError(Codes.invalid, message)
  return size
}

/** The form fields of a long page request, checked in the order the page checks them. */
export function readCaptureRequest(form: Static<typeof CaptureForm>): CaptureRequest {
  let url: string
  try {
    url = parseWebAddress(form.url.trim()).href
  } catch (error) {
    throw new ReplyError(Codes.invalid, error instanceof FetchError ? error.userMessage : MSG_MODE)
  }
  const width = readSize(form.width, MSG_WIDTH)
  const height = readSize(form.height, MSG_HEIGHT)
  const mode = form.isPhone
  if (mode !== '0' && mode !== '1') throw new ReplyError(Codes.invalid, MSG_MODE)
  const scroll = form.isScroll
  return { url, width, height, phone: mode === '1', hideScrollbars: scroll === '1' || scroll === 'true' }
}
