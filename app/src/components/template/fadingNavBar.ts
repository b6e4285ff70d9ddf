// The scroll-fading navigation bar of the template screens: transparent over
// the banner, fading to white as the content block rises to the bar, opaque
// white with black capsule and title once the block has passed under it.
import type { Rect } from '@/framework'

/** Style of the back capsule or of the title. */
export interface NavBarTextStyle {
  color: string
  opacity: number
  display: string
}

/** What the bar draws: capsule style, title style and background. */
export interface NavBarLook {
  navBarStyle: NavBarTextStyle
  navBarStyle2: NavBarTextStyle
  navBarBackgroundColor: string
}

/** The measurement taken once the page has been laid out. */
export interface NavBarMeasurement {
  navBarRectInfo: { top: number }
  /** Distance from the bar's top edge to the content block's top edge. */
  navBarChangebaseLineHeight: number
}

export const WHITE = 'rgba(255, 255, 255, 1)'
export const BLACK = 'rgba(0, 0, 0, 1)'
export const INVISIBLE = 'rgba(255, 255, 255, 0)'

/** The bar before any scrolling: transparent, white capsule, invisible title. */
export function initialNavBarLook(): NavBarLook {
  return {
    navBarStyle: { color: '#FFFFFF', opacity: 1, display: 'flex' },
    navBarStyle2: { color: INVISIBLE, opacity: 1, display: 'flex' },
    navBarBackgroundColor: 'rgba(255, 255, 255, 0)',
  }
}

/** The measurement from the bar's and the content block's rectangles, or null while either is not laid out. */
export function measureBaseLine(bar: Partial<Rect>, content: Partial<Rect>): NavBarMeasurement | null {
  if (typeof bar.top !== 'number' || typeof content.top !== 'number') return null
  return { navBarRectInfo: { top: bar.top }, navBarChangebaseLineHeight: content.top - bar.top }
}

/**
 * The look for the content block's current top. Returns null (change nothing)
 * when the top is 0 or missing, or when no usable measurement exists yet: a
 * base line of 0 would divide by zero.
 */
export function fadeNavBar(look: NavBarLook, contentTop: number | undefined, m: NavBarMeasurement | null): NavBarLook | null {
  const top = contentTop ?? 0
  if (top === 0 || m === null || m.navBarChangebaseLineHeight === 0) return null
  const ratio = (top - m.navBarRectInfo.top) / m.navBarChangebaseLineHeight
  if (!Number.isFinite(ratio)) return null
  if (ratio < 0) {
    return {
      navBarStyle: { ...look.navBarStyle, color: BLACK },
      navBarStyle2: { ...look.navBarStyle2, color: BLACK },
      navBarBackgroundColor: WHITE,
    }
  }
  // Pulled down past the top the alpha would go below 0; it is written as 0, which is what a renderer shows anyway.
  const alpha = Math.max(0, 1 - ratio)
  return {
    navBarStyle: { ...look.navBarStyle, color: WHITE },
    navBarStyle2: { ...look.navBarStyle2, color: INVISIBLE },
    navBarBackgroundColor: `rgba(255, 255, 255, ${alpha})`,
  }
}

/** Measures an element of the page; no `top` while it is not laid out. */
export type RectReader = (selector: string) => Promise<Partial<Rect>>

export const RETRY_MS = 10

/**
 * Takes the measurement between two elements, again every 10 ms until both are
 * laid out; `stop()` ends pending retries (the page is closing).
 */
export class BaseLineMeter {
  private timer: ReturnType<typeof setTimeout> | null = null
  private stopped = false

  constructor(
    private readonly read: RectReader,
    private readonly onMeasured: (m: NavBarMeasurement) => void,
    private readonly bar = '#navbar',
    private readonly content = '#page_tips',
  ) {}

  async measure(): Promise<void> {
    this.timer = null
    if (this.stopped) return
    const bar = await this.read(this.bar)
    const content = await this.read(this.content)
    if (this.stopped) return
    const m = measureBaseLine(bar, content)
    if (m === null) {
      this.timer = setTimeout(() => void this.measure(), RETRY_MS)
      return
    }
    this.onMeasured(m)
  }

  stop(): void {
    this.stopped = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  /** True while a retry is waiting. */
  get pending(): boolean {
    return this.timer !== null
  }
}
