// The long page form: the two modes, and the five fields sent for a screenshot
// once the width and height have passed their range checks.

export interface PhoneMode {
  /** Sent as `isPhone`. */
  id: '0' | '1'
  value: string
}

export const isPhoneList: readonly PhoneMode[] = [
  { id: '0', value: '电脑模式' },
  { id: '1', value: '手机模式' },
]

export const WIDTH_ALERT = '宽度的范围应该在1-5000范围内'
export const HEIGHT_ALERT = '高度的范围应该在1-5000范围内'

export interface LongPageState {
  url: string
  isPhoneIndex: number
  isScroll: boolean
  widthAuto: boolean
  width: string | number
  heightAuto: boolean
  height: string | number
}

export interface LongPageFields {
  url: string
  width: string
  height: string
  isPhone: '0' | '1'
  isScroll: 0 | 1
}

/** "auto", the size as a whole number of pixels from 1 to 5000, or null when it is out of range or no number. */
export function sizeField(auto: boolean, value: string | number): string | null {
  if (auto) return 'auto'
  const text = String(value).trim()
  if (!/^\d+$/.test(text)) return null
  const size = Number(text)
  return size >= 1 && size <= 5000 ? String(size) : null
}

/** The fields to send, or the alert that stops the request (the width is checked first). */
export function createFields(state: LongPageState): { fields: LongPageFields } | { alert: string } {
  const width = sizeField(state.widthAuto, state.width)
  if (width === null) return { alert: WIDTH_ALERT }
  const height = sizeField(state.heightAuto, state.height)
  if (height === null) return { alert: HEIGHT_ALERT }
  const mode = isPhoneList[state.isPhoneIndex] ?? isPhoneList[0]
  return { fields: { url: state.url, width, height, isPhone: mode.id, isScroll: state.isScroll ? 1 : 0 } }
}
