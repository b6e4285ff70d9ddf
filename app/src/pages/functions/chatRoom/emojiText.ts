// Emoji codes in a message ("[微笑]") drawn as our own emoji pictures. The
// text keeps its codes; drawing splits it into text and pictures.
import { emojiCodes, emojiSrc } from './emoji'

export type EmojiSegment = { text: string } | { code: string; src: string }

/** The picture of one of our codes; the first picture in panel order when a code has several. */
function emojiPicture(code: string): string | undefined {
  const file = emojiCodes.get(code)
  return file === undefined ? undefined : emojiSrc(file) || undefined
}

// A code is a short bracketed word without brackets inside.
const CODE = /\[[^[\]\s]{1,8}\]/g

/** Splits text into plain runs and the codes that name one of our pictures; any other text stays text. */
export function splitEmoji(text: string, pictureOf: (code: string) => string | undefined = emojiPicture): EmojiSegment[] {
  const out: EmojiSegment[] = []
  let from = 0
  const push = (t: string) => {
    if (!t) return
    const last = out[out.length - 1]
    if (last && 'text' in last) last.text += t
    else out.push({ text: t })
  }
  for (const match of text.matchAll(CODE)) {
    const src = pictureOf(match[0])
    if (!src) continue
    push(text.slice(from, match.index))
    out.push({ code: match[0], src })
    from = match.index + match[0].length
  }
  push(text.slice(from))
  return out
}

/**
 * `replaceEmoji`: the codes in the text of already sanitised markup become
 * pictures. Only text nodes are touched, and the pictures are made as
 * elements, so no code, attribute or text can turn into markup.
 */
export function replaceEmoji(safeHtml: string, doc: Document = document): string {
  const box = doc.createElement('template')
  box.innerHTML = safeHtml
  const walker = doc.createTreeWalker(box.content, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text)
  for (const node of texts) {
    const parts = splitEmoji(node.data)
    if (parts.length === 1 && 'text' in parts[0]) continue
    const frag = doc.createDocumentFragment()
    for (const part of parts) {
      if ('text' in part) {
        frag.append(doc.createTextNode(part.text))
        continue
      }
      const img = doc.createElement('img')
      img.className = 'chat-emoji'
      img.setAttribute('src', part.src)
      img.setAttribute('alt', part.code)
      frag.append(img)
    }
    node.replaceWith(frag)
  }
  return box.innerHTML
}
