// The banner's settings, shared by the set-up page and the display, and
// handed over as JSON in the display's query `data`.
import { formatUrl } from '@/framework/url'

export interface BarrageSettings {
  text: string[]
  bgcolor: string
  dmcolor: string
  bgchecked: boolean
  dmchecked: boolean
  bgspeed: number
  dmspeed: number
  size: number
  speed: number
  roll: boolean
}

export const SIZE_RANGE = [20, 200] as const
export const SPEED_RANGE = [1, 10] as const

export function defaultSettings(): BarrageSettings {
  return {
    text: [''],
    bgcolor: 'rgb(0,0,0)',
    dmcolor: 'rgb(255,255,255)',
    bgchecked: false,
    dmchecked: false,
    bgspeed: 5,
    dmspeed: 5,
    size: 60,
    speed: 5,
    roll: false,
  }
}

export const DISPLAY_ROUTE = 'pages/functions/barrage/start'

/** The display's address with the settings in `data`, safe for any text ("&", "#", emoji). */
export function displayUrl(settings: BarrageSettings): string {
  return formatUrl(DISPLAY_ROUTE, 'data=' + encodeURIComponent(JSON.stringify(settings)))
}

function within(value: unknown, [min, max]: readonly [number, number], fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.min(max, Math.max(min, Math.round(n))) : fallback
}

/** Only rgb()/rgba()/#hex colours reach the page's style. */
function colour(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback
  const v = value.replace(/\s+/g, '')
  return /^rgba?\(\d{1,3},\d{1,3},\d{1,3}(,(0|1|0?\.\d+))?\)$/.test(v) || /^#[0-9a-fA-F]{3,8}$/.test(v) ? v : fallback
}

/** The settings of a display query; what is missing or malformed takes its start value. */
export function readSettings(data: string | undefined): BarrageSettings {
  const base = defaultSettings()
  let raw: Record<string, unknown> = {}
  try {
    const parsed: unknown = data ? JSON.parse(data) : {}
    if (parsed && typeof parsed === 'object') raw = parsed as Record<string, unknown>
  } catch {
    // Malformed: the start values.
  }
  const texts = Array.isArray(raw.text) ? raw.text.filter((t): t is string => typeof t === 'string') : []
  return {
    text: texts.length ? texts : base.text,
    bgcolor: colour(raw.bgcolor, base.bgcolor),
    dmcolor: colour(raw.dmcolor, base.dmcolor),
    bgchecked: raw.bgchecked === true,
    dmchecked: raw.dmchecked === true,
    bgspeed: within(raw.bgspeed, SPEED_RANGE, base.bgspeed),
    dmspeed: within(raw.dmspeed, SPEED_RANGE, base.dmspeed),
    size: within(raw.size, SIZE_RANGE, base.size),
    speed: within(raw.speed, SPEED_RANGE, base.speed),
    roll: raw.roll === true,
  }
}

/** How often a random colour changes: (11 − speed) × 200 ms, so 10 is every 200 ms and 1 every 2 s. */
export function colourInterval(speed: number): number {
  return (11 - within(speed, SPEED_RANGE, 5)) * 200
}

export function randomColour(random: () => number = Math.random): string {
  const c = () => Math.floor(random() * 256)
  return `rgb(${c()},${c()},${c()})`
}

/** Pixels a second: the screen's long side crossed in 20 / speed seconds (10 ≈ 2 s, 1 ≈ 20 s). */
export function scrollSpeed(longSide: number, speed: number): number {
  return (longSide * within(speed, SPEED_RANGE, 5)) / 20
}

/**
 * Where the text's left edge stands after `elapsed` ms: it enters at the far
 * end of the long side, leaves past its start, then comes round again.
 */
export function scrollOffset(elapsedMs: number, longSide: number, textLength: number, speed: number): number {
  const path = longSide + textLength
  const travelled = ((elapsedMs / 1000) * scrollSpeed(longSide, speed)) % path
  return longSide - travelled
}

/** The share of the long side a standing text may take: a margin is left at both ends. */
export const STILL_TEXT_ROOM = 0.92
/** Smallest size a standing text is shrunk to, however long it is. */
export const MIN_STILL_SIZE = 8

/**
 * The size at which a standing text of `widthAtSize` pixels (measured at `size`)
 * fits in `room` pixels: the chosen size when it fits, otherwise smaller in
 * proportion, never below MIN_STILL_SIZE.
 */
export function fittedSize(size: number, widthAtSize: number, room: number): number {
  if (!(widthAtSize > 0) || !(room > 0) || widthAtSize <= room) return size
  return Math.max(MIN_STILL_SIZE, Math.floor((size * room) / widthAtSize))
}

/** The picker's start colour for an rgb()/rgba() text; white for anything else. */
export function rgbaOf(text: string): { r: number; g: number; b: number; a: number } {
  const m = text.replace(/\s+/g, '').match(/^rgba?\((\d{1,3}),(\d{1,3}),(\d{1,3})(?:,([\d.]+))?\)$/)
  if (!m) return { r: 255, g: 255, b: 255, a: 1 }
  const c = (v: string) => Math.min(255, Number(v))
  return { r: c(m[1]), g: c(m[2]), b: c(m[3]), a: m[4] === undefined ? 1 : Math.min(1, Number(m[4])) }
}
