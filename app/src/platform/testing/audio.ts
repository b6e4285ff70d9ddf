import type { AudioApi, AudioElementPlayer } from '../types'

/** A player with no sound: the test moves it along (end, fail, seek). */
export class FakeAudioPlayer implements AudioElementPlayer {
  src = ''
  paused = true
  currentTime = 0
  duration = 0
  destroyed = false
  /** When set, play() rejects with it (as a browser refusing auto-play does). */
  playFailure: unknown = null
  /** Sources played, in order. */
  readonly played: string[] = []
  private readonly ended: (() => void)[] = []
  private readonly errors: ((err: unknown) => void)[] = []

  async play(): Promise<void> {
    if (this.playFailure) throw this.playFailure
    this.paused = false
    this.played.push(this.src)
  }

  pause(): void {
    this.paused = true
  }

  stop(): void {
    this.paused = true
    this.currentTime = 0
  }

  onEnded(cb: () => void): void {
    this.ended.push(cb)
  }

  onError(cb: (err: unknown) => void): void {
    this.errors.push(cb)
  }

  destroy(): void {
    this.destroyed = true
    this.paused = true
    this.ended.length = 0
    this.errors.length = 0
  }

  /** The sound plays to its end. */
  end(): void {
    this.paused = true
    this.currentTime = this.duration
    this.ended.forEach((cb) => cb())
  }

  /** The sound cannot be played. */
  fail(err: unknown = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED')): void {
    this.paused = true
    this.errors.forEach((cb) => cb(err))
  }
}

export class FakeAudio implements AudioApi {
  readonly players: FakeAudioPlayer[] = []

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer()
    this.players.push(player)
    return player
  }

  /** The most recently created player. */
  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1)
  }
}
