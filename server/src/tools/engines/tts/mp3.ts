import { Mp3Encoder } from '@breezystack/lamejs'

/** Mono, ~64 kbit/s: plenty for speech at 22 050 Hz. */
export const MP3_KBPS = 64
// A multiple of the 576-sample granule of MPEG-2 Layer III.
const BLOCK = 1152

/** 16-bit mono samples → an MP3 file. */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps = MP3_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const parts: Uint8Array[] = []
  for (let at = 0; at < samples.length; at += BLOCK) {
    const chunk = encoder.encodeBuffer(samples.subarray(at, at + BLOCK))
    if (chunk.length > 0) parts.push(chunk.slice())
  }
  const tail = encoder.flush()
  if (tail.length > 0) parts.push(tail.slice())
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}
