// The about screen's night sky: where each star stands and when it twinkles.
// A fixed seed keeps the sky the same on every visit.

export interface Star {
  /** Percent of the screen width and height. */
  left: number
  top: number
  /** Seconds. */
  delay: number
  duration: number
}

/** A small linear congruential generator: the same seed, the same sky. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const round = (n: number) => Math.round(n * 10) / 10

function stars(count: number, seed: number, band: [number, number], duration: [number, number]): Star[] {
  const next = seeded(seed)
  return Array.from({ length: count }, () => ({
    left: round(2 + next() * 96),
    top: round(band[0] + next() * (band[1] - band[0])),
    delay: round(next() * 4),
    duration: round(duration[0] + next() * (duration[1] - duration[0])),
  }))
}

/** Twelve small twinkling stars over the upper three quarters of the sky. */
export const smallStars: readonly Star[] = stars(12, 7, [2, 75], [1.6, 3.2])
/** Twelve medium ones, slower. */
export const mediumStars: readonly Star[] = stars(12, 19, [4, 70], [2.4, 4.4])
/** Four falling stars starting along the top, each on its own loop. */
export const fallingStars: readonly Star[] = [
  { left: 82, top: 2, delay: 0, duration: 5 },
  { left: 58, top: 6, delay: 1.6, duration: 6 },
  { left: 96, top: 18, delay: 3.1, duration: 5.5 },
  { left: 70, top: 0, delay: 4.4, duration: 7 },
]

/** The wave layers from the top down: one sideways cycle every 4, 3.5 and 2 s. */
export const waves = [
  { duration: 4, colour: 'rgba(120, 150, 255, 0.25)' },
  { duration: 3.5, colour: 'rgba(150, 120, 255, 0.35)' },
  { duration: 2, colour: 'rgba(255, 255, 255, 0.55)' },
] as const
