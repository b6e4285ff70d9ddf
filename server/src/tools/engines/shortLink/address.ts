import { Codes, ReplyError } from '../../../http/envelope.js'

export const MSG_NO_ADDRESS = '请输入以http://或https://开头的网址'
export const MSG_TOO_LONG = '网址过长'
export const MSG_OWN_LINK = '该网址已是短链接'

/** Longest stored address, in its encoded form. */
export const MAX_URL_LENGTH = 2048

// An address ends at white space, quotes or angle brackets, or the full-width
// punctuation that share texts put around it ("【标题】https://…，复制打开").
const HTTP_ADDRESS = /https?:\/\/[^\s<>"“”‘’，。！？；、（）【】《》]+/i

/** Whether the address may be redirected to: http or https with a host. */
export function isRedirectable(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}

/** Whether `url` is one of our own short links under any of `bases`. */
function isOwnShortLink(url: URL, bases: readonly string[]): boolean {
  return bases.some((base) => {
    const own = new URL(base)
    const prefix = own.pathname.replace(/\/+$/, '') + '/s/'
    return url.host === own.host && url.pathname.startsWith(prefix)
  })
}

/**
 * The address to store for the text the user sent: the first http(s) address in
 * it, in its encoded form (a raw Chinese path is no valid Location header).
 * Anything else (javascript:, data:, file: …) and our own short links are refused.
 */
export function targetAddress(text: string, ownBases: readonly string[]): string {
  const found = HTTP_ADDRESS.exec(text.trim())
  if (found === null) throw new ReplyError(Codes.invalid, MSG_NO_ADDRESS)
  let url: URL
  try {
    url = new URL(found[0])
  } catch {
    throw new ReplyError(Codes.invalid, MSG_NO_ADDRESS)
  }
  if (!isRedirectable(url.href)) throw new ReplyError(Codes.invalid, MSG_NO_ADDRESS)
  if (url.href.length > MAX_URL_LENGTH) throw new ReplyError(Codes.invalid, MSG_TOO_LONG)
  if (isOwnShortLink(url, ownBases)) throw new ReplyError(Codes.invalid, MSG_OWN_LINK)
  return url.href
}
