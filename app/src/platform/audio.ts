// One sound at a time on an HTMLAudioElement.
import type { AudioApi, AudioElementPlayer } from './types'

/**
 * Wraps a single audio element and keeps an undo function for each listener it adds, so that
 * destroy can detach them all.
 */
export class HtmlAudioPlayer implements AudioElementPlayer {
  private readonly el: HTMLAudioElement
  private readonly cleanups: (() => void)[] = []

  constructor(el: HTMLAudioElement = new Audio()) {
    this.el = el
    this.el.preload = 'auto'
  }

  get src(): string {
    // The attribute gives back the address as it was set; the element's src property would give
    // the resolved absolute one.
    return this.el.getAttribute('src') ?? ''
  }

  set src(value: string) {
    // An empty src would make the element report an error, so an empty value removes the
    // attribute.
    if (value) this.el.src = value
    else this.el.removeAttribute('src')
  }

  play(): Promise<void> {
    return this.el.play()
  }

  pause(): void {
    this.el.pause()
  }

  stop(): void {
    this.el.pause()
    // At readyState 0 no metadata has arrived, so there is no position to rewind.
    if (this.el.readyState > 0) this.el.currentTime = 0
  }

  get paused(): boolean {
    return this.el.paused
  }

  get currentTime(): number {
    return this.el.currentTime || 0
  }

  /** 0 until the length is known (NaN) and for streams (Infinity). */
  get duration(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0
  }

  onEnded(cb: () => void): void {
    this.listen('ended', () => cb())
  }

  onError(cb: (err: unknown) => void): void {
    this.listen('error', () => cb(this.el.error ?? new Error('audio error')))
  }

  destroy(): void {
    // Listeners go first so that the teardown below cannot reach callers; splice empties the list,
    // which makes a second call harmless.
    for (const off of this.cleanups.splice(0)) off()
    this.el.pause()
    this.el.removeAttribute('src')
    // Loading an empty source lets the element drop its buffered data.
    this.el.load()
  }

  private listen(type: string, handler: () => void): void {
    this.el.addEventListener(type, handler)
    // Removal needs the same function reference that was added, so the closure keeps it.
    this.cleanups.push(() => this.el.removeEventListener(type, handler))
  }
}

export const htmlAudio: AudioApi = {
  createPlayer: () => new HtmlAudioPlayer(),
}
