// A strict reading of an MP3 file: an optional ID3v2 tag, then MPEG audio frames
// (Layer III) back to back to the end, apart from a trailing ID3v1 or APE tag or
// the cut-off start of one last frame. A file that has a tag or one frame header
// and then anything else (a web page, say) is not an MP3 file.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

export interface Mp3Info {
  /** Seconds of audio, from the frames themselves. */
  duration: number
  frames: number
}

interface Frame {
  length: number
  samples: number
  sampleRate: number
}

function frameAt(bytes: Uint8Array, at: number): Frame | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null
  const version = (bytes[at + 1] >> 3) & 0x03 // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (bytes[at + 1] >> 1) & 0x03 // 1: Layer III
  const bitrateIndex = bytes[at + 2] >> 4
  const rateIndex = (bytes[at + 2] >> 2) & 0x03
  const padding = (bytes[at + 2] >> 1) & 0x01
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const mpeg1 = version === 3
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] * 1000
  const sampleRate = SAMPLE_RATES[version][rateIndex]
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate) / sampleRate) + padding
  return { length, samples: mpeg1 ? 1152 : 576, sampleRate }
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0
  // Syncsafe size: seven bits a byte; a footer adds ten more bytes.
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f)
  const footer = bytes[5] & 0x10 ? 10 : 0
  return 10 + size + footer
}

function isTrailingTag(rest: Uint8Array): boolean {
  const head = Buffer.from(rest.subarray(0, 8)).toString('latin1')
  return (head.startsWith('TAG') && rest.length === 128) || head === 'APETAGEX' || head.startsWith('LYRICS')
}

/** The MP3 file's length, or null when the bytes are not an MP3 file through and through. */
export function readMp3(bytes: Uint8Array): Mp3Info | null {
  let at = id3v2Length(bytes)
  let frames = 0
  let duration = 0
  while (at < bytes.length) {
    const frame = frameAt(bytes, at)
    if (frame === null) break
    if (at + frame.length > bytes.length) {
      // The last frame cut short, as a stopped recorder may leave it; never longer than a frame.
      at = bytes.length
      break
    }
    frames += 1
    duration += frame.samples / frame.sampleRate
    at += frame.length
  }
  if (frames === 0) return null
  if (at < bytes.length && !isTrailingTag(bytes.subarray(at))) return null
  return { duration, frames }
}
