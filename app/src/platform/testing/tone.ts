import type { ToneApi, ToneSegment } from '../types'

/** Records what was played; a play lasts until the test ends it (`finish`) or the page stops it. */
export class FakeTone implements ToneApi {
  readonly played: { segments: readonly ToneSegment[]; frequency?: number }[] = []
  primed = 0
  stops = 0
  /** Answer false at once, as a device without sound does. */
  silent = false
  private pending: ((played: boolean) => void) | null = null

  get playing(): boolean {
    return this.pending !== null
  }

  prime(): void {
    this.primed++
  }

  play(segments: readonly ToneSegment[], frequency?: number): Promise<boolean> {
    this.pending?.(false)
    this.played.push({ segments, frequency })
    if (this.silent) return Promise.resolve(false)
    return new Promise((resolve) => {
      this.pending = resolve
    })
  }

  stop(): void {
    this.stops++
    this.end(false)
  }

  /** Plays the current tone to its end. */
  finish(): void {
    this.end(true)
  }

  private end(played: boolean) {
    const p = this.pending
    this.pending = null
    p?.(played)
  }
}
