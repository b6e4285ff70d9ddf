// The template screens' named colours: each name is a strong shade for text and
// a light one for backgrounds, both CSS variables (styles/palette.css, loaded
// with the app's theme) so a theme can change them in one place.

export const PALETTE_NAMES = [
  'red',
  'orange',
  'orangeyellow',
  'orangered',
  'green',
  'cyan',
  'blue',
  'purple',
  'purplered',
  'brown',
  'grey',
] as const

export type PaletteName = (typeof PALETTE_NAMES)[number]

export interface PaletteColour {
  /** Text and signs in this colour. */
  color: string
  /** The light shade behind them. */
  background: string
}

export function isPaletteName(name: string): name is PaletteName {
  return (PALETTE_NAMES as readonly string[]).includes(name)
}

/** The two shades of a named colour; an unknown name falls back to grey. */
export function paletteColour(name: string): PaletteColour {
  const key = isPaletteName(name) ? name : 'grey'
  return { color: `var(--pelora-${key})`, background: `var(--pelora-${key}-light)` }
}
