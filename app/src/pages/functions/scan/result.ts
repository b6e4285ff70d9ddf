// What a scan found, as the page shows it.
import type { CodeFormat } from './decodeFrame'

export const FORMAT_NAMES: Record<CodeFormat, string> = {
  QR_CODE: '二维码',
  EAN_13: '条形码 EAN-13',
  EAN_8: '条形码 EAN-8',
  UPC_A: '条形码 UPC-A',
  CODE_128: '条形码 Code 128',
  CODE_39: '条形码 Code 39',
}

/** The web address a result is, when it is one the app may open: http or https, one address and nothing else. */
export function linkOf(text: string): string | null {
  const t = text.trim()
  if (!/^https?:\/\/\S+$/i.test(t)) return null
  try {
    const url = new URL(t)
    return url.protocol === 'http:' || url.protocol === 'https:' ? t : null
  } catch {
    return null
  }
}
