// Whether a capsule drawn in a colour sits on a dark pill (light signs) or a light one.

/** The sign beside the back arrow: a compass, a home, or none. */
export type CapsuleSign = 'compass' | 'home' | 'none'

/** True for a colour light enough to need a dark backing: white signs over a picture. */
export function isLightColour(colour: string): boolean {
  const c = colour.trim().toLowerCase()
  let rgb: number[] | null = null
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(c)
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((x) => x + x).join('') : hex[1]
    rgb = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(c)
  if (fn) rgb = fn[1].split(',').slice(0, 3).map((x) => Number(x.trim()))
  if (!rgb || rgb.some((x) => !Number.isFinite(x))) return c === 'white'
  const [r, g, b] = rgb
  return 0.299 * r + 0.587 * g + 0.114 * b > 160
}
