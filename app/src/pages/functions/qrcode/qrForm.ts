// The QR form's rules: the size range, and colours held as "rgb(r,g,b)" texts
// that are sent as "r,g,b".
import type { Rgba } from '@/components/pickerColours'

export type ColourField = 'bgcolor' | 'nbgcolor' | 'jbgcolor'

export const MIN_SIZE = 1
export const MAX_SIZE = 50

/** The size the user typed (or the initial number) is a whole number from 1 to 50. */
export function sizeInRange(size: string | number): boolean {
  const text = String(size).trim()
  if (!/^\d+$/.test(text)) return false
  const n = Number(text)
  return n >= MIN_SIZE && n <= MAX_SIZE
}

/** "rgb(255,0,0)" → "255,0,0". */
export function colourComponents(colour: string): string {
  return colour.replace('rgb(', '').replace(')', '')
}

/** The picker's choice as the page holds it; the opacity is dropped. */
export function rgbText({ r, g, b }: Pick<Rgba, 'r' | 'g' | 'b'>): string {
  return `rgb(${r},${g},${b})`
}

export interface QrFields {
  text: string
  size: string
  bgcolor: string
  nbgcolor: string
  jbgcolor: string
}

export function qrFields(page: { text: string; size: string | number } & Record<ColourField, string>): QrFields {
  return {
    text: page.text,
    size: String(page.size).trim(),
    bgcolor: colourComponents(page.bgcolor),
    nbgcolor: colourComponents(page.nbgcolor),
    jbgcolor: colourComponents(page.jbgcolor),
  }
}
