// Colours of the colour picker: records of r, g, b (0–255) and the opacity a (0–1).

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export type Rgb = Omit<Rgba, 'a'>

/** What the picker's confirm event carries. */
export interface ColorConfirmEvent {
  rgba: Rgba
  /** "#rrggbb" of the same colour. */
  hex: string
}

/** Swatches under the colour area: the colours a QR code or a banner most often needs. */
export const PRESET_COLOURS: readonly Rgb[] = [
  { r: 0, g: 0, b: 0 },
  { r: 255, g: 255, b: 255 },
  { r: 128, g: 128, b: 128 },
  { r: 229, g: 57, b: 53 },
  { r: 255, g: 152, b: 0 },
  { r: 255, g: 235, b: 59 },
  { r: 67, g: 160, b: 71 },
  { r: 0, g: 172, b: 193 },
  { r: 30, g: 136, b: 229 },
  { r: 0, g: 129, b: 255 },
  { r: 142, g: 36, b: 170 },
  { r: 216, g: 27, b: 96 },
  { r: 121, g: 85, b: 72 },
  { r: 0, g: 77, b: 64 },
]

/** A component typed by the user: digits only, at most 255; "" while the box is empty. */
export function componentFromText(text: string): number | '' {
  const digits = text.replace(/\D/g, '')
  if (digits === '') return ''
  return Math.min(255, Number(digits))
}

/** A component from anything: a whole number 0–255 (missing or invalid: 0). */
export function clampComponent(value: unknown): number {
  const n = Math.round(Number(value))
  return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0
}

export function clampAlpha(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1
}

/** A clean copy of a colour, so that editing it never reaches the caller's record. */
export function normalise(colour: Partial<Rgba> | undefined): Rgba {
  return {
    r: clampComponent(colour?.r),
    g: clampComponent(colour?.g),
    b: clampComponent(colour?.b),
    a: colour?.a === undefined ? 1 : clampAlpha(colour.a),
  }
}

export function toHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')
}

export function toCss({ r, g, b }: Rgb): string {
  return `rgb(${r},${g},${b})`
}

export function sameRgb(x: Rgb, y: Rgb): boolean {
  return x.r === y.r && x.g === y.g && x.b === y.b
}
