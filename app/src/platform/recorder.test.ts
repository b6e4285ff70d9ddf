/*
 * Runs the real encoder on generated samples and checks the type, the first header bytes and the
 * size of the result, with no microphone involved.
 */
import { describe, expect, it } from 'vitest'
import { encodeMp3 } from './recorder'

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await new Response(blob).arrayBuffer())
}

describe('mp3 encoding of recorded samples', () => {
  it('turns a second of tone into MPEG layer III frames at about the set bit rate', async () => {
    const rate = 48000
    const samples = Float32Array.from({ length: rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate))
    const blob = await encodeMp3(samples, rate)
    const bytes = await bytesOf(blob)
    expect(blob.type).toBe('audio/mpeg')
    // Frame sync, MPEG-1, layer III.
    expect(bytes[0]).toBe(0xff)
    // The mask drops the lowest bit, which only tells whether a checksum follows, so 0xfa and 0xfb
    // both pass.
    expect(bytes[1] & 0xfe).toBe(0xfa)
    // 64 kbit/s for one second is 8000 bytes, give or take a frame.
    expect(bytes.length).toBeGreaterThan(7000)
    expect(bytes.length).toBeLessThan(9500)
  })

  // Without samples the encoding loop never runs, and only what flush returns can end up in the
  // file.
  it('makes an empty recording a tiny file', async () => {
    expect((await bytesOf(await encodeMp3(new Float32Array(0), 44100))).length).toBeLessThan(1000)
  })
})
