import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import source from './pcmTap.worklet.js?raw'

interface Tap {
  port: { onmessage: ((e: { data: unknown }) => void) | null; sent: unknown[] }
  process(inputs: Float32Array[][]): boolean
}

/** Runs the worklet file as the audio thread would and returns a tap made from it. */
function loadTap(): Tap {
  const registered: Record<string, new () => Tap> = {}
  class AudioWorkletProcessor {
    port = { onmessage: null, sent: [] as unknown[], postMessage(this: { sent: unknown[] }, m: unknown) { this.sent.push(m) } }
  }
  // A new context does not share this one's globals, so what the worklet uses is passed in.
  // registerProcessor stores the class by name for the test to construct.
  runInNewContext(source, { AudioWorkletProcessor, Float32Array, registerProcessor: (name: string, c: new () => Tap) => (registered[name] = c) })
  expect(Object.keys(registered)).toEqual(['pelora-pcm-tap'])
  return new registered['pelora-pcm-tap']()
}

const block = (value: number) => new Float32Array(128).fill(value)

describe('the recorder tap', () => {
  it('hands over every sample in order, in batches and on flush, then says done', () => {
    const tap = loadTap()
    // 70 blocks of 128: one batch at 8192 samples (64 blocks), six blocks left for the flush.
    for (let i = 0; i < 70; i++) expect(tap.process([[block(i)]])).toBe(true)
    expect(tap.port.sent).toHaveLength(1)
    tap.port.onmessage!({ data: 'flush' })
    const [first, rest, done] = tap.port.sent as [Float32Array, Float32Array, string]
    expect(first).toHaveLength(8192)
    expect(rest).toHaveLength(6 * 128)
    expect(done).toBe('done')
    const all = [...first, ...rest]
    // Block i is filled with the value i, so taking every 128th sample must give 0 to 69; a lost,
    // repeated or swapped block would break the sequence.
    expect(all.filter((_, i) => i % 128 === 0)).toEqual(Array.from({ length: 70 }, (_, i) => i))
  })

  it('copies the input, which the audio thread reuses, and skips a block without a channel', () => {
    const tap = loadTap()
    const input = block(0.5)
    tap.process([[input]])
    // An input without a channel adds nothing, which is why the flushed array is still 128 long.
    tap.process([[]])
    // Overwritten after process() but before the flush: had the tap kept a reference, the samples
    // would come out as 0 instead of 0.5.
    input.fill(0)
    tap.port.onmessage!({ data: 'flush' })
    expect(tap.port.sent).toHaveLength(2)
    expect([...(tap.port.sent[0] as Float32Array)].every((s) => s === 0.5)).toBe(true)
    expect(tap.port.sent[0]).toHaveLength(128)
  })

  it('answers a flush with nothing held by done alone', () => {
    const tap = loadTap()
    tap.port.onmessage!({ data: 'something else' })
    tap.port.onmessage!({ data: 'flush' })
    expect(tap.port.sent).toEqual(['done'])
  })
})
