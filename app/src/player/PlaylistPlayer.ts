// The app's one shared audio player: a play list over the platform's audio
// element, kept across page changes.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { AudioElementPlayer, AudioTrack } from '@/platform/types'

export interface PlaylistOptions {
  /** When a track ends, go on with the next one. */
  continuePlay: boolean
  /** Start playing as soon as a track is selected. */
  autoplay: boolean
}

/** A track that could not be played: its position in the list and why. */
export interface TrackFailure {
  track: AudioTrack
  index: number
  error: unknown
}

/** A play() refusal that says nothing against the track: no user gesture yet, or a newer load took over. */
function isRefusal(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name
  return name === 'NotAllowedError' || name === 'AbortError'
}

export class PlaylistPlayer {
  static readonly version = '1.0.0'
  /** What pages show: the list, the selected position and whether it plays. */
  readonly state = reactive({ list: [] as AudioTrack[], index: 0, playing: false })
  private element: AudioElementPlayer | null = null
  private readonly failureListeners = new Set<(failure: TrackFailure) => void>()
  /** Counts play attempts, so one failing attempt is reported once (element error and play() rejection alike). */
  private attempt = 0
  private reported = -1

  constructor(readonly options: PlaylistOptions) {}

  get version(): string {
    return PlaylistPlayer.version
  }

  get current(): AudioTrack | undefined {
    return this.state.list[this.state.index]
  }

  setList(tracks: AudioTrack[]): void {
    this.stop()
    this.state.list = [...tracks]
    this.state.index = 0
  }

  /** Selects a position for display (and plays it when auto-play is on). */
  select(index: number): void {
    this.state.index = Math.max(0, Math.min(index, Math.max(0, this.state.list.length - 1)))
    if (this.options.autoplay && this.current) void this.play()
  }

  async play(index = this.state.index): Promise<void> {
    this.state.index = index
    const track = this.current
    if (!track) return
    const el = this.ensureElement()
    const attempt = ++this.attempt
    if (el.src !== track.src) el.src = track.src
    try {
      await el.play()
      if (attempt === this.attempt) this.state.playing = true
    } catch (err) {
      if (attempt !== this.attempt) return
      this.state.playing = false
      platform.log('播放失败', err)
      if (!isRefusal(err)) this.fail(err)
    }
  }

  /** Tells `cb` about every track that cannot be played (the player stops on it); gives the undo. */
  onTrackError(cb: (failure: TrackFailure) => void): () => void {
    this.failureListeners.add(cb)
    return () => this.failureListeners.delete(cb)
  }

  private fail(error: unknown): void {
    if (this.reported === this.attempt) return
    this.reported = this.attempt
    const track = this.current
    this.element?.stop()
    this.state.playing = false
    if (!track) return
    for (const cb of [...this.failureListeners]) cb({ track, index: this.state.index, error })
  }

  pause(): void {
    this.element?.pause()
    this.state.playing = false
  }

  stop(): void {
    this.element?.stop()
    this.state.playing = false
  }

  next(): Promise<void> {
    if (this.state.index + 1 >= this.state.list.length) {
      this.stop()
      return Promise.resolve()
    }
    return this.play(this.state.index + 1)
  }

  previous(): Promise<void> {
    return this.play(Math.max(0, this.state.index - 1))
  }

  private ensureElement(): AudioElementPlayer {
    if (this.element) return this.element
    const el = platform.audio.createPlayer()
    el.onEnded(() => {
      this.state.playing = false
      if (this.options.continuePlay) void this.next()
    })
    el.onError((err) => {
      this.state.playing = false
      platform.log('播放出错', err)
      this.fail(err)
    })
    this.element = el
    return el
  }
}
