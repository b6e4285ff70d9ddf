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

export class PlaylistPlayer {
  static readonly version = '1.0.0'
  /** What pages show: the list, the selected position and whether it plays. */
  readonly state = reactive({ list: [] as AudioTrack[], index: 0, playing: false })
  private element: AudioElementPlayer | null = null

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
    if (el.src !== track.src) el.src = track.src
    try {
      await el.play()
      this.state.playing = true
    } catch (err) {
      this.state.playing = false
      platform.log('播放失败', err)
    }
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
    })
    this.element = el
    return el
  }
}
