// International Morse code (ITU-R M.1677): letters, digits and punctuation.
// Chinese would need the Chinese telegraph code book (a four-digit number a
// character, some seven thousand of them), which the app does not carry:
// Chinese text is refused with "暂不支持中文".
import type { ToneSegment } from '@/platform'

export const TABLE: Readonly<Record<string, string>> = {
  A: '.-', B: '-...', C: '-.-.', D: '-..', E: '.', F: '..-.', G: '--.', H: '....', I: '..', J: '.---',
  K: '-.-', L: '.-..', M: '--', N: '-.', O: '---', P: '.--.', Q: '--.-', R: '.-.', S: '...', T: '-',
  U: '..-', V: '...-', W: '.--', X: '-..-', Y: '-.--', Z: '--..',
  0: '-----', 1: '.----', 2: '..---', 3: '...--', 4: '....-', 5: '.....', 6: '-....', 7: '--...', 8: '---..', 9: '----.',
  '.': '.-.-.-', ',': '--..--', '?': '..--..', "'": '.----.', '!': '-.-.--', '/': '-..-.', '(': '-.--.', ')': '-.--.-',
  '&': '.-...', ':': '---...', ';': '-.-.-.', '=': '-...-', '+': '.-.-.', '-': '-....-', _: '..--.-', '"': '.-..-.',
  $: '...-..-', '@': '.--.-.',
}

const DECODE: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(TABLE).map(([ch, code]) => [code, ch]))

export const NO_CHINESE = '暂不支持中文'
export const MAX_TEXT = 500

export type Converted = { ok: true; text: string } | { ok: false; error: string }

/** Text to Morse: letters apart by a space, words by " / ". Case is not kept (Morse has none). */
export function encode(text: string): Converted {
  const plain = text.normalize('NFKC').trim()
  if (!plain) return { ok: false, error: '请输入内容' }
  if ([...plain].length > MAX_TEXT) return { ok: false, error: `内容不能超过${MAX_TEXT}个字` }
  if (/\p{Script=Han}/u.test(plain)) return { ok: false, error: NO_CHINESE }
  const unknown = [...new Set([...plain.toUpperCase()].filter((ch) => !/\s/.test(ch) && !(ch in TABLE)))]
  if (unknown.length) return { ok: false, error: `不支持的字符：${unknown.join(' ')}` }
  const words = plain.toUpperCase().split(/\s+/)
  return { ok: true, text: words.map((w) => [...w].map((ch) => TABLE[ch]).join(' ')).join(' / ') }
}

/** Dots and dashes as people type them: "·", "•" and "∙" are dots; "−", "–", "—", "_" and "－" dashes. */
export function normalizeMorse(morse: string): string {
  return morse
    .normalize('NFKC')
    .replace(/[·•∙]/g, '.')
    .replace(/[−–—_－]/g, '-')
    .replace(/\s*[/|]\s*/g, ' / ')
    .trim()
}

/** Morse to text: letters apart by spaces, words by "/" (or "|"). */
export function decode(morse: string): Converted {
  const plain = normalizeMorse(morse)
  if (!plain) return { ok: false, error: '请输入摩斯电码' }
  if (/[^.\-\s/]/.test(plain)) return { ok: false, error: '摩斯电码只含点（.）、划（-）、空格和斜杠（/）' }
  const unknown: string[] = []
  const words = plain
    .split(/\s*\/\s*/)
    .filter(Boolean)
    .map((word) =>
      word
        .split(/\s+/)
        .map((code) => {
          const ch = DECODE[code]
          if (!ch) unknown.push(code)
          return ch ?? ''
        })
        .join(''),
    )
  if (unknown.length) return { ok: false, error: `无法识别：${[...new Set(unknown)].join(' ')}` }
  return { ok: true, text: words.join(' ') }
}

/** The length of a dot at a speed in words a minute ("PARIS" is 50 dots). */
export function dotMs(wpm: number): number {
  return Math.round(1200 / wpm)
}

/** On and off stretches of Morse: dot 1, dash 3, gap in a letter 1, between letters 3, between words 7 dots. */
export function timeline(morse: string, dot: number): ToneSegment[] {
  const segments: ToneSegment[] = []
  const gap = (units: number) => {
    const last = segments[segments.length - 1]
    if (!last) return
    if (!last.on) last.ms = Math.max(last.ms, units * dot)
    else segments.push({ on: false, ms: units * dot })
  }
  const words = normalizeMorse(morse).split(/\s*\/\s*/).filter(Boolean)
  words.forEach((word, w) => {
    if (w > 0) gap(7)
    word
      .split(/\s+/)
      .filter(Boolean)
      .forEach((letter, l) => {
        if (l > 0) gap(3)
        ;[...letter].forEach((sym, s) => {
          if (s > 0) gap(1)
          segments.push({ on: true, ms: (sym === '-' ? 3 : 1) * dot })
        })
      })
  })
  return segments
}
