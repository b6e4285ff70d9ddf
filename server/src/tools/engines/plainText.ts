// Text from outside services as the app may show it: no markup, entities
// decoded, one line of ordinary spaces, bounded.
import { decode } from 'html-entities'

const TAG = /<\/?[A-Za-z!?][^<>]*>/g
// Tags that end a line of text; other tags join their neighbours.
const BREAK = /<\/?(?:br|p|div|li|ul|ol|tr|td|th|h[1-6]|hr|section|article|blockquote)\b[^<>]*>/gi
// Control characters other than the ones whitespace handling takes care of,
// zero-width marks and the bidi embeddings, overrides and isolates, which would
// reorder the text after them wherever the line is shown.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u200b-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/g

/** Cuts `text` to at most `max` characters (code points), with "…" when it was longer. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('').trimEnd()}…`
}

/**
 * One line of plain text: markup removed and entities decoded (twice, so an
 * escaped tag such as "&lt;b&gt;" goes as well), runs of blanks made one space,
 * cut to `max` characters.
 */
export function plainLine(text: string, max: number): string {
  let out = text
  const strip = (value: string) => value.replace(BREAK, ' ').replace(TAG, '')
  for (let pass = 0; pass < 2; pass++) out = decode(strip(out), { level: 'html5' })
  out = strip(out).replace(CONTROL, '').replace(/\s+/g, ' ').trim()
  return clip(out, max)
}
