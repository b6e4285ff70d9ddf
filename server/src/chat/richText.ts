import { decode } from 'html-entities'
import { Parser } from 'htmlparser2'
import {
  ALLOWED_ATTR,
  ALLOWED_TAGS,
  ALLOWED_URI,
  DROPPED_WITH_CONTENT,
  MARKUP_ENDS,
  PLAIN_ATTR,
  RICH_TEXT_LIMITS,
  URI_BLANKS,
  VOID_TAGS,
  cleanStyle,
  escapeAttr,
  escapeText,
  richTextTags,
} from './richTextRules.js'

export { FONT_SIZE_PX, RICH_TEXT_LIMITS, richTextCost, richTextTags } from './richTextRules.js'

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
