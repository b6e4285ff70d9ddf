/** A colour of the picture, components 0–255. */
export interface Rgb {
  r: number
  g: number
  b: number
}

const COMPONENTS = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/

/** "r,g,b" with three whole numbers 0–255, or null. */
export function parseColour(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null
  const match = COMPONENTS.exec(text)
  if (match === null) return null
  const [r, g, b] = match.slice(1).map(Number)
  if (r > 255 || g > 255 || b > 255) return null
  return { r, g, b }
}

function channel(value: number): number {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance as in WCAG 2 (sRGB). */
export function luminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** WCAG contrast ratio, from 1 (the same colour) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}
