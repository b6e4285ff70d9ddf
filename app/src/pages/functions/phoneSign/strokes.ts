// The pad's strokes as pointers draw them: one pointer at a time (a second
// finger or the palm does not draw), the mouse by its main button only, and
// whether anything was drawn since the pad was last cleared.

export interface Point {
  x: number
  y: number
}

export interface PointerLike {
  pointerId: number
  pointerType: string
  button: number
  isPrimary: boolean
}

export type Segment = [Point, Point]

export class Strokes {
  private active: number | null = null
  private last: Point | null = null
  private drawn = false

  /** Nothing drawn since the start or the last clear. */
  get empty(): boolean {
    return !this.drawn
  }

  /** A pointer goes down at `at`: true when it starts a stroke (the pad draws a dot there). */
  down(e: PointerLike, at: Point): boolean {
    if (this.active !== null || !e.isPrimary) return false
    if (e.pointerType === 'mouse' && e.button !== 0) return false
    this.active = e.pointerId
    this.last = at
    this.drawn = true
    return true
  }

  /** The pointer moved through `points`: the segments to draw, none for a pointer that is not drawing. */
  move(e: Pick<PointerLike, 'pointerId'>, points: Point[]): Segment[] {
    if (e.pointerId !== this.active || !this.last) return []
    const out: Segment[] = []
    for (const p of points) {
      out.push([this.last, p])
      this.last = p
    }
    return out
  }

  /** The pointer is up, cancelled or lost: its stroke ends. */
  up(e: Pick<PointerLike, 'pointerId'>): void {
    if (e.pointerId !== this.active) return
    this.active = null
    this.last = null
  }

  clear(): void {
    this.active = null
    this.last = null
    this.drawn = false
  }
}
