/*
 * Plays touch gestures against a fake recorder and checks which recordings are handed on, with
 * what length, and what the tips show meanwhile. The touch and the recorder are separate sources
 * of events: a gesture asks for a start or stop, and the recorder reports each one later. The
 * tests fire those reports by hand, so they can also come late. Fake timers drive the length
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { FakeRecorder } from '@/platform/testing/recorder'
import { RECORD_TIS, RECORD_TIS_CANCEL, VOICE_TIS, VOICE_TIS_ON, useHoldToTalk } from './useHoldToTalk'

// On a 375 px screen the cancel distance is 100/750 of it: 50 px.
const WIDTH = 375
/**
 * A touch event cut down to one finger and its height; a smaller clientY is higher on the screen.
 */
const at = (clientY: number) => ({ touches: [{ identifier: 0, clientY }] })

/**
 * Runs the composable in its own effect scope, so a test can end its owner, and collects
 * recordings, logs and errors for comparison.
 */
function setUp() {
  const recorder = new FakeRecorder()
  const recorded: Array<{ filePath: string; length: string }> = []
  const logs: string[] = []
  const errors: unknown[] = []
  const scope = effectScope()
  const talk = scope.run(() =>
    useHoldToTalk({
      createRecorder: () => recorder,
      screenWidth: () => WIDTH,
      log: (m) => logs.push(m),
      onRecorded: (r) => void recorded.push(r),
      onError: (e) => errors.push(e),
    }),
  )!
  talk.start()
  // The recorder reports its stop as the platform would, after stop() was asked for.
  const finish = (path = 'local://v.mp3') => recorder.reportStop({ tempFilePath: path, duration: 0, fileSize: 1 })
  return { recorder, recorded, logs, errors, scope, talk, finish }
}

// Fake timers let a 65 s hold pass at once and make the counted seconds exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Step = ['down', number] | ['move', number] | ['wait', number] | ['lift'] | ['cancel']

describe('hold to talk', () => {
  // The last column is the length handed on, or null when the recording is thrown away. Starting
  // at 500, a move to 450 is exactly 50 px up and cancels, while 451 is 49 px and still sends.
  // Sliding back down to 480 takes the cancel back, and the 3 s spent slid up still count.
  it.each<[string, Step[], string | null]>([
    ['held 65 s and lifted', [['down', 500], ['wait', 65_000], ['lift']], '01:05'],
    ['lifted before the first tick', [['down', 500], ['lift']], '00:00'],
    ['slid up exactly the cancel distance and lifted', [['down', 500], ['wait', 2000], ['move', 450], ['lift']], null],
    ['slid up, then back down, then lifted', [['down', 500], ['move', 400], ['wait', 3000], ['move', 480], ['lift']], '00:03'],
    ['slid up just short of the distance', [['down', 500], ['move', 451], ['lift']], '00:00'],
    ['taken away by the platform', [['down', 500], ['wait', 4000], ['cancel']], null],
  ])('%s', (_name, steps, length) => {
    const { recorder, recorded, logs, talk, finish } = setUp()
    for (const step of steps) {
      if (step[0] === 'down') {
        // The recorder reports its start right after the touch here, so the waits that follow are
        // counted in full.
        talk.voiceBegin(at(step[1]))
        recorder.reportStart()
      } else if (step[0] === 'move') talk.voiceIng(at(step[1]))
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
      else if (step[0] === 'lift') talk.voiceEnd()
      else talk.voiceCancel()
    }
    expect(recorder.stops).toBe(1)
    // The look is back to rest as soon as the gesture ends, before the recorder has reported its
    // stop; the recording itself is handed on only after that report.
    expect([talk.recording.value, talk.voiceTis.value, talk.recordTis.value]).toEqual([false, VOICE_TIS, RECORD_TIS])
    finish()
    expect(recorded).toEqual(length === null ? [] : [{ filePath: 'local://v.mp3', length }])
    expect(logs.includes('取消发送录音')).toBe(length === null)
    // The cancel mark must be cleared, or it would carry over to the next recording.
    expect(talk.willStop.value).toBe(false)
  })

  it('shows the recording look only from the recorder start, and the cancel tip while slid up', () => {
    const { recorder, talk } = setUp()
    talk.voiceBegin(at(500))
    expect(recorder.starts).toBe(1)
    expect([talk.recording.value, talk.voiceTis.value]).toEqual([false, VOICE_TIS])
    recorder.reportStart()
    expect([talk.recording.value, talk.voiceTis.value]).toEqual([true, VOICE_TIS_ON])
    talk.voiceIng(at(440))
    expect([talk.willStop.value, talk.recordTis.value]).toEqual([true, RECORD_TIS_CANCEL])
    // At 470 the finger is only 30 px above its start, so the cancel tip gives way to the normal
    // one.
    talk.voiceIng(at(470))
    expect([talk.willStop.value, talk.recordTis.value]).toEqual([false, RECORD_TIS])
    // A second finger, or a new touch while recording, starts no second recording.
    talk.voiceBegin({ touches: [at(500).touches[0], { identifier: 1, clientY: 300 }] })
    talk.voiceBegin(at(300))
    expect(recorder.starts).toBe(1)
    // The refused touches must not move the start point either, since the cancel distance is
    // measured from it.
    expect(talk.initPoint).toEqual({ identifier: 0, Y: 500 })
  })

  // The 3 s before the recorder starts are not counted. Of the 2.5 s after it, two full seconds
  // are, so the length is 00:02 and the later 5 s add nothing.
  it('counts from the recorder start, not from the touch, and stops counting at the stop', () => {
    const { recorder, recorded, talk, finish } = setUp()
    talk.voiceBegin(at(500))
    vi.advanceTimersByTime(3000)
    recorder.reportStart()
    vi.advanceTimersByTime(2500)
    talk.voiceEnd()
    finish()
    vi.advanceTimersByTime(5000)
    expect(talk.recordLength.value).toBe(2)
    expect(recorded.map((r) => r.length)).toEqual(['00:02'])
  })

  // The lift comes before the recorder's start report. The stop is asked for at once, and the late
  // start must neither turn the recording look on nor lead to a sent message.
  it('throws away a recording whose microphone opened only after the finger lifted', () => {
    const { recorder, recorded, talk, finish } = setUp()
    talk.voiceBegin(at(500))
    talk.voiceEnd()
    expect(recorder.stops).toBe(1)
    recorder.reportStart()
    expect(talk.recording.value).toBe(false)
    finish()
    expect(recorded).toEqual([])
    // The next gesture records and sends as usual.
    talk.voiceBegin(at(500))
    recorder.reportStart()
    talk.voiceEnd()
    finish()
    expect(recorded).toHaveLength(1)
  })

  // An error is logged and passed to the caller, but it does not end the gesture: the recording
  // state stays on.
  it('reports a recorder error and leaves the recording state alone', () => {
    const { recorder, errors, logs, talk } = setUp()
    talk.voiceBegin(at(500))
    recorder.reportStart()
    recorder.reportError(new Error('NotAllowedError'))
    expect(logs).toContain('录音失败')
    expect(errors).toHaveLength(1)
    expect(talk.recording.value).toBe(true)
  })

  it('stops counting when its owner goes', () => {
    const { recorder, scope, talk } = setUp()
    talk.voiceBegin(at(500))
    recorder.reportStart()
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    // One second was counted before the scope ended; a timer left running would have brought this
    // to 6.
    expect(talk.recordLength.value).toBe(1)
  })
})
