// Reads MP3 frame headers (MPEG-1/2/2.5 Layer III), enough to tell a file's length and format.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
/**
 * Keyed by the header's version bits. Version 1 has no row, so it has to be refused before the
 * lookup.
 */
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

export interface Mp3Info {
  frames: number
  seconds: number
  sampleRate: number
  channels: number
  kbps: number[]
}

export function readMp3(bytes: Uint8Array): Mp3Info {
  let at = 0
  // An ID3v2 tag first, when there is one.
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // The tag size keeps 7 bits per byte: 0, 0, 2, 1 gives 2 * 128 + 1 = 257, so the first frame
    // is sought at byte 267.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9])
  }
  let frames = 0
  let samples = 0
  let sampleRate = 0
  let channels = 0
  const kbps = new Set<number>()
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`)
    const version = (bytes[at + 1] >> 3) & 3
    const layer = (bytes[at + 1] >> 1) & 3
    if (layer !== 1 || version === 1) throw new Error(`not Layer III at byte ${at}`)
    const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bytes[at + 2] >> 4]
    const rate = RATES[version][(bytes[at + 2] >> 2) & 3]
    const padding = (bytes[at + 2] >> 1) & 1
    const perFrame = version === 3 ? 1152 : 576
    // MPEG-1 at 128 kbps and 44100 Hz: 144 * 128 * 1000 / 44100 = 417.96, so 417 bytes, or 418
    // padded. An index past a table's end makes this NaN; the next line refuses that, and a length
    // of 0 that would never move the loop on.
    const length = Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + padding
    if (!bitrate || !rate || length < 4) throw new Error(`bad frame header at byte ${at}`)
    sampleRate = rate
    channels = bytes[at + 3] >> 6 === 3 ? 1 : 2
    kbps.add(bitrate)
    frames++
    samples += perFrame
    at += length
  }
  return { frames, seconds: sampleRate ? samples / sampleRate : 0, sampleRate, channels, kbps: [...kbps] }
}
