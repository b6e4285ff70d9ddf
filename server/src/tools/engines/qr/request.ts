import { Codes, ReplyError } from '../../../http/envelope.js'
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

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

function colour(body: unknown, name: string): Rgb {
  const value = parseColour(field(body, name))
  if (value === null) throw new ReplyError(Codes.invalid, MSG_COLOUR)
  return value
}

/** The form of "make" checked in the order the page checks it: size, then text, then colours. */
export function readQrRequest(body: unknown): QrRequest {
  const size = field(body, 'size')
  const sizeText = typeof size === 'string' || typeof size === 'number' ? String(size).trim() : ''
  const scale = /^\d{1,2}$/.test(sizeText) ? Number(sizeText) : NaN
  if (!(scale >= MIN_SCALE && scale <= MAX_SCALE)) throw new ReplyError(Codes.invalid, MSG_SIZE)

  const text = field(body, 'text')
  if (typeof text !== 'string' || text.trim() === '') throw new ReplyError(Codes.invalid, MSG_EMPTY)

  const colours: QrColours = {
    background: colour(body, 'bgcolor'),
    modules: colour(body, 'nbgcolor'),
    marks: colour(body, 'jbgcolor'),
  }
  if (
    contrastRatio(colours.background, colours.modules) < MIN_CONTRAST ||
    contrastRatio(colours.background, colours.marks) < MIN_CONTRAST
  ) {
    throw new ReplyError(Codes.invalid, MSG_CONTRAST)
  }
  return { text, scale, colours }
}
