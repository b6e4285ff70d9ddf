import createDOMPurify, { type DOMPurify } from 'dompurify'
import { JSDOM } from 'jsdom'

// The allowlist the app uses before it draws a text message, so that what the
// server relays is already what any client may draw.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p', 'span', 'font', 'sub', 'sup', 'small', 'big', 'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'code', 'pre']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'color', 'style']
const SAFE_STYLE = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'font-size'])

/** Font sizes a message may ask for, so no text covers the screen or vanishes. */
export const FONT_SIZE_PX = { min: 10, max: 32 } as const
const FONT_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'])
const PX_PER_UNIT: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 }

function fontSizeAllowed(value: string): boolean {
  const text = value.trim().toLowerCase()
  if (FONT_KEYWORDS.has(text)) return true
  const match = /^(\d{1,4}(?:\.\d{1,3})?)(px|pt|em|rem|%)$/.exec(text)
  if (match === null) return false
  const px = Number(match[1]) * PX_PER_UNIT[match[2]]
  return px >= FONT_SIZE_PX.min && px <= FONT_SIZE_PX.max
}

export interface RichTextSanitizer {
  sanitize(html: string): string
}

/**
 * Chat text as rich text that is safe to draw: the app's tags and attributes,
 * links to http(s) only, and pictures only from our own host (a picture from
 * elsewhere would tell that host the address of everyone who reads it).
 */
export function createRichTextSanitizer(publicUrl: string): RichTextSanitizer {
  const purify: DOMPurify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])
  const ownPrefix = publicUrl.replace(/\/+$/, '') + '/'

  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src') {
      const src = data.attrValue.trim()
      if (!(src.startsWith(ownPrefix) || src.startsWith('/static/'))) data.keepAttr = false
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (typeof element.getAttribute !== 'function') return
    if (element.nodeName === 'IMG' && !element.hasAttribute('src')) {
      element.remove()
      return
    }
    const style = element.getAttribute('style')
    if (style !== null) {
      const kept = style
        .split(';')
        .map((decl) => decl.split(':'))
        .filter(([prop, value]) => {
          if (value === undefined) return false
          const name = prop.trim().toLowerCase()
          if (!SAFE_STYLE.has(name) || /url\(|expression|var\(|\\/i.test(value)) return false
          return name !== 'font-size' || fontSizeAllowed(value)
        })
        .map(([prop, value]) => `${prop.trim().toLowerCase()}:${value.trim()}`)
      if (kept.length > 0) element.setAttribute('style', kept.join(';'))
      else element.removeAttribute('style')
    }
    if (element.nodeName === 'A') {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    }
  })

  return {
    sanitize(html) {
      return purify.sanitize(html, {
        ALLOWED_TAGS,
        ALLOWED_ATTR,
        ALLOWED_URI_REGEXP: /^(?:https?:|\/static\/)/i,
        ADD_ATTR: ['target', 'rel'],
      })
    },
  }
}
