// The allowlist the app uses before it draws a text message, so that what the
// server relays is already what any client may draw.
export const ALLOWED_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'span', 'font', 'sub', 'sup', 'small', 'big', 'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'code', 'pre'])
export const VOID_TAGS = new Set(['br', 'img'])
export const ALLOWED_ATTR = new Set(['href', 'src', 'alt', 'title', 'color', 'style'])
// Attributes that never hold an address; every other kept attribute must look
// like one we allow (the app's sanitiser judges them the same way).
export const PLAIN_ATTR = new Set(['alt', 'title', 'style'])
export const ALLOWED_URI = /^(?:https?:|\/static\/)/i
// eslint-disable-next-line no-control-regex
export const URI_BLANKS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
// Values that could end a comment, CDATA or a raw-text element around them.
export const MARKUP_ENDS = /((--!?|])>)|<\/(style|title)/i
// Elements whose content goes with them: scripts, styles, foreign markup, media.
export const DROPPED_WITH_CONTENT = new Set([
  'annotation-xml', 'audio', 'colgroup', 'desc', 'foreignobject', 'head', 'iframe', 'math', 'mi', 'mn', 'mo', 'ms', 'mtext',
  'noembed', 'noframes', 'plaintext', 'script', 'style', 'svg', 'template', 'thead', 'title', 'video', 'xmp',
])
const SAFE_STYLE = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'font-size'])

/** Font sizes a message may ask for, so no text covers the screen or vanishes. */
export const FONT_SIZE_PX = { min: 10, max: 32 } as const
const FONT_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'])
const PX_PER_UNIT: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 }

/**
 * What one text frame may hold: more tags than any message a person writes is
 * refused unread, and so is deeper nesting. Each `tagsPerToken` tags cost the
 * sender one more frame of their rate.
 */
export const RICH_TEXT_LIMITS = { tags: 256, depth: 32, tagsPerToken: 16 } as const

// Anything that can open a tag, a closing tag, a comment or a declaration.
const TAG_START = /<[A-Za-z/!?]/g

/** How many tags the text can hold at most, counted without parsing it. */
export function richTextTags(text: string): number {
  TAG_START.lastIndex = 0
  let count = 0
  while (TAG_START.exec(text) !== null) count += 1
  return count
}

/** Frames of the sender's rate that a text frame costs: one, and one more for each `tagsPerToken` tags. */
export function richTextCost(text: string): number {
  return 1 + Math.floor(richTextTags(text) / RICH_TEXT_LIMITS.tagsPerToken)
}

function fontSizeAllowed(value: string): boolean {
  const text = value.trim().toLowerCase()
  if (FONT_KEYWORDS.has(text)) return true
  const match = /^(\d{1,4}(?:\.\d{1,3})?)(px|pt|em|rem|%)$/.exec(text)
  if (match === null) return false
  const px = Number(match[1]) * PX_PER_UNIT[match[2]]
  return px >= FONT_SIZE_PX.min && px <= FONT_SIZE_PX.max
}

/** Colours and font looks only; sizes within bounds; no addresses, variables or escapes. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.split(':'))
    .filter(([prop, value]) => {
      if (value === undefined) return false
      const name = prop.trim().toLowerCase()
      if (!SAFE_STYLE.has(name) || /url\(|expression|var\(|\\/i.test(value)) return false
      return name !== 'font-size' || fontSizeAllowed(value)
    })
    .map(([prop, value]) => `${prop.trim().toLowerCase()}:${value.trim()}`)
    .join(';')
}

export const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')
export const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;')
