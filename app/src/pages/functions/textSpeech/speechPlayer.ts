// The page's one player, kept for the app's life and reused on every visit.
// Its end and error listeners are registered once, when it is made, and pass
// the events to whichever page is attached: visits never pile listeners up.
import { platform } from '@/platform'
import type { AudioApi, AudioElementPlayer } from '@/platform/types'

export const PLAY_FAILED_TEXT = '播放失败'

export interface PlayerListener {
  ended(): void
  failed(error: unknown): void
}

export class SpeechPlayer {
  private listener: PlayerListener | null = null

  constructor(private readonly player: AudioElementPlayer) {
    player.onEnded(() => this.listener?.ended())
    player.onError((error) => this.listener?.failed(error))
  }

  attach(listener: PlayerListener): void {
    this.listener = listener
  }

  detach(listener: PlayerListener): void {
    if (this.listener === listener) this.listener = null
  }

  /** Plays `url` from its start; rejects when the player refuses. */
  async play(url: string): Promise<void> {
    this.player.stop()
    this.player.src = url
    await this.player.play()
  }

  stop(): void {
    this.player.stop()
  }
}

// One per audio implementation, so a test's doubles get their own.
const players = new WeakMap<AudioApi, SpeechPlayer>()

export function speechPlayer(): SpeechPlayer {
  let player = players.get(platform.audio)
  if (player === undefined) {
    player = new SpeechPlayer(platform.audio.createPlayer())
    players.set(platform.audio, player)
  }
  return player
}
