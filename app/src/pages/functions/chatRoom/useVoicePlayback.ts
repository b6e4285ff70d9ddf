// Playing a voice row: one player for the room, the row being played marked until it ends.
import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import type { UserMsg } from './protocol'

export function useVoicePlayback() {
  const playMsgid = ref<number | null>(null)
  const player = platform.audio.createPlayer()
  player.onEnded(() => (playMsgid.value = null))

  function playVoice(msg: UserMsg): void {
    if (msg.type !== 'voice') return
    playMsgid.value = msg.id
    player.src = msg.content.url
    void nextTick(() => player.play().catch(() => (playMsgid.value = null)))
  }

  return { playMsgid, playVoice, stop: () => player.destroy() }
}
