// An address ends at white space, quotes, angle brackets or the full-width
// punctuation that share texts wrap around it ("【标题】https://v.example/abc/ 复制此链接，打开…").
const HTTP_ADDRESS = /https?:\/\/[^\s<>"'“”‘’，。！？；：、（）【】《》「」]+/i
// ASCII punctuation that closes a sentence rather than an address.
const TRAILING = /[.,;:!?)\]}]+$/

/** The first http(s) address in a share text, or null. */
export function firstLink(text: string): URL | null {
  const found = HTTP_ADDRESS.exec(text)
  if (!found) return null
  try {
    return new URL(found[0].replace(TRAILING, ''))
  } catch {
    return null
  }
}
