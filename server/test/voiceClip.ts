import { encodeMp3 } from '../src/tools/engines/tts/mp3.js'

/** A real MP3 recording: `seconds` of a quiet tone, mono 16 kHz. */
export function voiceClip(seconds: number): Buffer {
  const rate = 16_000
  const samples = new Int16Array(Math.round(seconds * rate))
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return Buffer.from(encodeMp3(samples, rate))
}
