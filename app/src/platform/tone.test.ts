/*
 * Checks the beep scheduler against a hand-made audio context that logs calls as strings instead
 * of sounding. Its clock stands still at 10, so scheduled times are predictable, and a tone ends
 * only when a test calls `end()` or the scheduler stops it.
 */
import { describe, expect, it } from 'vitest'
import { createWebTone, type ToneContext } from './tone'

function fakeContext() {
  const events: string[] = []
  // Shared by all oscillators of one context, so `end()` calls the `onended` assigned last.
  let ended: (() => void) | null = null
  const ctx: ToneContext = {
    currentTime: 10,
    state: 'suspended',
    resume: async () => void events.push('resume'),
    destination: {},
    createOscillator: () => ({
      type: 'sine',
      frequency: { value: 0 },
      connect: () => undefined,
      start: (t) => void events.push(`start ${t}`),
      stop: (t) => void events.push(`stop ${t ?? 'now'}`),
      set onended(cb: (() => void) | null) {
        ended = cb
      },
      get onended() {
        return ended
      },
    }),
    createGain: () => ({
      gain: {
        value: 1,
        setValueAtTime: (v, t) => events.push(`set ${v} ${t.toFixed(3)}`),
        linearRampToValueAtTime: (v, t) => events.push(`ramp ${v} ${t.toFixed(3)}`),
      },
      connect: () => undefined,
    }),
  }
  return { ctx, events, end: () => ended?.() }
}

describe('createWebTone', () => {
  it('schedules each tone on the audio clock with soft edges, and ends when the oscillator does', async () => {
    const f = fakeContext()
    const tone = createWebTone(() => f.ctx)
    const done = tone.play([
      { on: true, ms: 100 },
      { on: false, ms: 100 },
      { on: true, ms: 300 },
    ])
    // Times start 0.05 s after the clock's 10: the first tone fills 10.050 to 10.150, silence
    // lasts to 10.250, the second tone ends at 10.550. Zero is set twice at 10.050, before the
    // segment loop and by the first segment.
    expect(f.events).toEqual([
      'resume',
      'set 0 10.050',
      'set 0 10.050',
      'ramp 0.35 10.054',
      'set 0.35 10.146',
      'ramp 0 10.150',
      'set 0 10.250',
      'ramp 0.35 10.254',
      'set 0.35 10.546',
      'ramp 0 10.550',
      'start 10.05',
      'stop 10.55',
    ])
    f.end()
    expect(await done).toBe(true)
  })

  it('answers false when stopped, when a new play takes over, and where there is no sound', async () => {
    const f = fakeContext()
    const tone = createWebTone(() => f.ctx)
    const first = tone.play([{ on: true, ms: 100 }])
    // Stops the first tone before scheduling its own, so `first` settles without `end()`.
    const second = tone.play([{ on: true, ms: 100 }])
    expect(await first).toBe(false)
    tone.stop()
    expect(await second).toBe(false)
    expect(await createWebTone(() => null).play([{ on: true, ms: 100 }])).toBe(false)
  })
})
