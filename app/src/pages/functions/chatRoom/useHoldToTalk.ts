// Hold to talk: a finger down starts the recorder, sliding up far enough marks
// the recording to be thrown away, lifting stops it; the seconds are counted
// from the recorder's own start so the announced length matches what was heard.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import type { AudioRecorder, RecordResult } from '@/platform/types'
import { formatLength } from './protocol'

export const VOICE_TIS = '按住 说话'
export const VOICE_TIS_ON = '松开 结束'
export const RECORD_TIS = '手指上滑 取消发送'
export const RECORD_TIS_CANCEL = '松开手指 取消发送'

/** The part of a touch event the gesture reads. */
export interface TouchLike {
  touches: ArrayLike<{ clientY: number; identifier: number }>
}

export interface HoldToTalkOptions {
  /** Makes the page's recorder; called once, by `start`. */
  createRecorder(): AudioRecorder
  /** Screen width in pixels: sliding up 100/750 of it cancels. */
  screenWidth(): number
  log(message: string): void
  /** A recording that ended without being cancelled, with its length as MM:SS. */
  onRecorded(recording: { filePath: string; length: string }): void | Promise<void>
  /** The recorder failed (usually no microphone permission). */
  onError(error: unknown): void
}

export function useHoldToTalk(options: HoldToTalkOptions) {
  const voiceTis = ref(VOICE_TIS)
  const recordTis = ref(RECORD_TIS)
  const recording = ref(false)
  const willStop = ref(false)
  const initPoint = reactive({ identifier: 0, Y: 0 })
  const recordLength = ref(0)
  let recordTimer: ReturnType<typeof setInterval> | null = null
  let RECORDER: AudioRecorder | null = null
  // The finger that started the recorder is still down. The microphone may open
  // only after it lifted (a quick tap, a permission prompt).
  let holding = false

  function stopTimer(): void {
    if (recordTimer !== null) clearInterval(recordTimer)
    recordTimer = null
  }

  function recordBegin(): void {
    if (!holding) {
      // Too late for a finger that already lifted: nothing the user meant to say.
      willStop.value = true
      RECORDER?.stop()
      return
    }
    // A fresh recording is not a cancelled one, whatever an earlier gesture left behind.
    willStop.value = false
    recording.value = true
    voiceTis.value = VOICE_TIS_ON
    recordLength.value = 0
    stopTimer()
    recordTimer = setInterval(() => recordLength.value++, 1000)
  }

  function recordEnd(res: RecordResult): void {
    stopTimer()
    if (willStop.value) options.log('取消发送录音')
    else void options.onRecorded({ filePath: res.tempFilePath, length: formatLength(recordLength.value) })
    willStop.value = false
  }

  /** Creates the recorder and listens to it. */
  function start(): void {
    if (RECORDER) return
    RECORDER = options.createRecorder()
    RECORDER.onStart(recordBegin)
    RECORDER.onStop((res) => {
      options.log('录音结束')
      recordEnd(res)
    })
    RECORDER.onError((error) => {
      // The recording state is left as it is: the permission dialog comes next.
      options.log('录音失败')
      options.onError(error)
    })
  }

  function voiceBegin(e: TouchLike): void {
    // A second finger, or a finger while recording, starts nothing.
    if (e.touches.length > 1 || recording.value) return
    const touch = e.touches[0]
    if (!touch) return
    initPoint.Y = touch.clientY
    initPoint.identifier = touch.identifier
    holding = true
    RECORDER?.start({ format: 'mp3' })
  }

  function voiceIng(e: TouchLike): void {
    if (!recording.value) return
    const touch = e.touches[0]
    if (!touch) return
    // Moving back down takes a cancel back.
    if (initPoint.Y - touch.clientY >= (100 / 750) * options.screenWidth()) {
      willStop.value = true
      recordTis.value = RECORD_TIS_CANCEL
    } else {
      willStop.value = false
      recordTis.value = RECORD_TIS
    }
  }

  function voiceEnd(): void {
    if (!recording.value) {
      if (holding) {
        // Lifted before the microphone opened: stop it as soon as it does, and throw it away.
        holding = false
        willStop.value = true
        RECORDER?.stop()
      }
      return
    }
    holding = false
    recording.value = false
    voiceTis.value = VOICE_TIS
    recordTis.value = RECORD_TIS
    RECORDER?.stop()
  }

  /** The platform took the touch away: the recording is always thrown away. */
  function voiceCancel(): void {
    holding = false
    recording.value = false
    voiceTis.value = VOICE_TIS
    recordTis.value = RECORD_TIS
    willStop.value = true
    RECORDER?.stop()
  }

  if (getCurrentScope()) onScopeDispose(stopTimer)

  return {
    voiceTis,
    recordTis,
    recording,
    willStop,
    initPoint,
    recordLength,
    start,
    stop: stopTimer,
    voiceBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
  }
}
