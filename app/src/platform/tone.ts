// Beeps: a sine tone switched on and off on a schedule (Morse code, a
// countdown's alarm). Web Audio, in a browser and in the phone shells' web
// views alike; the schedule runs on the audio clock, so a busy page cannot
// stretch a dot into a dash.
import type { ToneApi, ToneSegment } from './types'

/** The part of an AudioContext the tone uses. */
export interface ToneContext {
  readonly currentTime: number
  readonly state: string
  resume(): Promise<void>
  createOscillator(): {
    type: OscillatorType
    frequency: { value: number }
    connect(node: unknown): unknown
    start(when?: number): void
    stop(when?: number): void
    onended: (() => void) | null
  }
  createGain(): {
    gain: { value: number; setValueAtTime(v: number, t: number): unknown; linearRampToValueAtTime(v: number, t: number): unknown }
    connect(node: unknown): unknown
  }
  readonly destination: unknown
}

/** Milliseconds of fade at each edge: an instant switch clicks. */
const EDGE_MS = 4
const VOLUME = 0.35

export function createWebTone(makeContext: () => ToneContext | null): ToneApi {
  let ctx: ToneContext | null = null
  let current: { stop(): void } | null = null

  function context(): ToneContext | null {
    if (!ctx) ctx = makeContext()
    if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
    return ctx
  }

  return {
    prime() {
      // Created and resumed inside a tap, the context may sound later without one.
      context()
    },

    play(segments: readonly ToneSegment[], frequency = 700) {
      current?.stop()
      const audio = context()
      if (!audio || !segments.length) return Promise.resolve(false)
      return new Promise<boolean>((resolve) => {
        const osc = audio.createOscillator()
        const gain = audio.createGain()
        osc.type = 'sine'
        osc.frequency.value = frequency
        osc.connect(gain)
        gain.connect(audio.destination)
        const start = audio.currentTime + 0.05
        gain.gain.setValueAtTime(0, start)
        let at = start
        const edge = EDGE_MS / 1000
        for (const s of segments) {
          const length = Math.max(0, s.ms) / 1000
          if (s.on && length > 0) {
            const fade = Math.min(edge, length / 2)
            gain.gain.setValueAtTime(0, at)
            gain.gain.linearRampToValueAtTime(VOLUME, at + fade)
            gain.gain.setValueAtTime(VOLUME, at + length - fade)
            gain.gain.linearRampToValueAtTime(0, at + length)
          }
          at += length
        }
        let settled = false
        const finish = (played: boolean) => {
          if (settled) return
          settled = true
          if (current === handle) current = null
          resolve(played)
        }
        const handle = {
          stop() {
            try {
              osc.stop()
            } catch {
              // Not started yet or already stopped.
            }
            finish(false)
          },
        }
        osc.onended = () => finish(true)
        current = handle
        osc.start(start)
        osc.stop(at)
      })
    },

    stop() {
      current?.stop()
    },
  }
}

function browserContext(): ToneContext | null {
  const Ctor =
    typeof AudioContext !== 'undefined'
      ? AudioContext
      : ((globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext ?? null)
  if (!Ctor) return null
  try {
    return new Ctor() as unknown as ToneContext
  } catch {
    return null
  }
}

export function createTone(): ToneApi {
  return createWebTone(browserContext)
}
