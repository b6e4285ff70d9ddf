import { decode } from 'html-entities'
import { Parser } from 'htmlparser2'

// The allowlist the app uses before it draws a text message, so that what the
// server relays is already what any client may draw.
const ALLOWED_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'span', 'font', 'sub', 'sup', 'small', 'big', 'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'code', 'pre'])
const VOID_TAGS = new Set(['br', 'img'])
const ALLOWED_ATTR = new Set(['href', 'src', 'alt', 'title', 'color', 'style'])
// Attributes that never hold an address; every other kept attribute must look
// like one we allow (the app's sanitiser judges them the same way).
const PLAIN_ATTR = new Set(['alt', 'title', 'style'])
const ALLOWED_URI = /^(?:https?:|\/static\/)/i
// eslint-disable-next-line no-control-regex
const URI_BLANKS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
// Values that could end a comment, CDATA or a raw-text element around them.
const MARKUP_ENDS = /((--!?|])>)|<\/(style|title)/i
// Elements whose content goes with them: scripts, styles, foreign markup, media.
const DROPPED_WITH_CONTENT = new Set([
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
function cleanStyle(style: string): string {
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

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')
const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;')

export interface RichTextSanitizer {
  /** The markup as the app may draw it; null when it holds more tags or deeper nesting than a message may. */
  sanitize(html: string): string | null
}

interface Open {
  name: string
  /** Whether its end tag is written. */
  written: boolean
  /** Whether its content is left out. */
  dropped: boolean
}

/**
 * Chat text as rich text that is safe to draw: the app's tags and attributes,
 * links to http(s) only, and pictures only from our own host (a picture from
 * elsewhere would tell that host the address of everyone who reads it).
 *
 * One pass of an HTML tokenizer with our own allowlist, no DOM: the work grows
 * with the length of the text, and the caps bound what the tokenizer keeps.
 * Markup the allowlist does not know is unwrapped (its text stays), except the
 * elements whose content goes with them.
 */
export function createRichTextSanitizer(publicUrl: string): RichTextSanitizer {
  const ownPrefix = publicUrl.replace(/\/+$/, '') + '/'

  function attributes(tag: string, attribs: Record<string, string>): string | null {
    let out = ''
    let hasSrc = false
    for (const [name, raw] of Object.entries(attribs)) {
      if (!ALLOWED_ATTR.has(name)) continue
      let value = raw.trim()
      if (MARKUP_ENDS.test(value)) continue
      if (name === 'style') {
        value = cleanStyle(value)
        if (value === '') continue
      } else if (!PLAIN_ATTR.has(name) && !ALLOWED_URI.test(value.replace(URI_BLANKS, ''))) {
        continue
      }
      if (tag === 'img' && name === 'src') {
        if (!(value.startsWith(ownPrefix) || value.startsWith('/static/'))) continue
        hasSrc = true
      }
      out += ` ${name}="${escapeAttr(value)}"`
    }
    if (tag === 'img' && !hasSrc) return null
    if (tag === 'a') out += ' target="_blank" rel="noopener noreferrer"'
    return out
  }

  return {
    sanitize(html) {
      if (richTextTags(html) > RICH_TEXT_LIMITS.tags) return null
      let out = ''
      let tooDeep = false
      let dropping = 0
      // A line break right after <pre> belongs to the tag, as a browser reads it.
      let afterPre = false
      const open: Open[] = []
      const parser = new Parser(
        {
          onopentag(name, attribs) {
            afterPre = false
            if (open.length >= RICH_TEXT_LIMITS.depth) tooDeep = true
            if (tooDeep) return
            const entry: Open = { name, written: false, dropped: false }
            open.push(entry)
            if (dropping > 0 || DROPPED_WITH_CONTENT.has(name)) {
              entry.dropped = DROPPED_WITH_CONTENT.has(name)
              if (entry.dropped) dropping += 1
              return
            }
            if (!ALLOWED_TAGS.has(name)) return
            const attrs = attributes(name, attribs)
            if (attrs === null) return
            out += `<${name}${attrs}>`
            entry.written = !VOID_TAGS.has(name)
            afterPre = name === 'pre'
          },
          ontext(text) {
            if (dropping > 0 || tooDeep) return
            let value = afterPre && text.startsWith('\n') ? text.slice(1) : text
            afterPre = false
            // The tokenizer hands a textarea's content over raw; a browser decodes it.
            if (open.at(-1)?.name === 'textarea') value = decode(value, { level: 'html5' })
            out += escapeText(value)
          },
          onclosetag(name) {
            afterPre = false
            // A tag cut off by the end of the text was never opened here.
            const entry = open.at(-1)
            if (tooDeep || entry === undefined || entry.name !== name) return
            open.pop()
            if (entry.dropped) dropping -= 1
            if (entry.written) out += `</${name}>`
          },
        },
        { decodeEntities: true },
      )
      // Line ends as a browser reads them; NUL never reaches the text.
      parser.write(html.replace(/\r\n?/g, '\n').replace(/\0/g, ''))
      parser.end()
      return tooDeep ? null : out
    },
  }
}
