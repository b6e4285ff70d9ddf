import { Codes, ReplyError } from '../../../http/envelope.js'
import { Form, Type, type Static } from '../../../http/schemas.js'
import { contrastRatio, parseColour, type Rgb } from './colour.js'
import type { QrColours } from './render.js'

export const MSG_EMPTY = '内容不能为空!'
export const MSG_SIZE = '二维码大小超出范围!'
export const MSG_COLOUR = '颜色格式不正确'
export const MSG_TOO_LONG = '内容过长，无法生成二维码'
export const MSG_CONTRAST = '前景色与背景色太接近，二维码无法识别'

export const MIN_SCALE = 1
export const MAX_SCALE = 50
/** Below this, phone cameras fail to tell modules from the background. */
export const MIN_CONTRAST = 2

export interface QrRequest {
  text: string
  /** Pixels per module. */
  scale: number
  colours: QrColours
}

/** The form of "make": the size is judged first, as the page does; text and colours after the schema. */
export const QrForm = Type.Object({
  size: Form.int(MIN_SCALE, MAX_SCALE, MSG_SIZE),
  text: Form.raw(MSG_EMPTY),
  bgcolor: Form.raw(MSG_COLOUR),
  nbgcolor: Form.raw(MSG_COLOUR),
  jbgcolor: Form.raw(MSG_COLOUR),
})

function colour(value: string): Rgb {
  const parsed = parseColour(value)
  if (parsed === null) throw new ReplyError(Codes.invalid, MSG_COLOUR)
  return parsed
}

/** The rest of the form in the order the page checks it: text, then colours, then their contrast. */
export function readQrRequest(form: Static<typeof QrForm>): QrRequest {
  if (form.text.trim() === '') throw new ReplyError(Codes.invalid, MSG_EMPTY)
  const colours: QrColours = {
    background: colour(form.bgcolor),
    modules: colour(form.nbgcolor),
    marks: colour(form.jbgcolor),
  }
  if (
    contrastRatio(colours.background, colours.modules) < MIN_CONTRAST ||
    contrastRatio(colours.background, colours.marks) < MIN_CONTRAST
  ) {
    throw new ReplyError(Codes.invalid, MSG_CONTRAST)
  }
  return { text: form.text, scale: form.size, colours }
}
