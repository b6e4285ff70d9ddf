// Runs in the worker pool: synthesis and MP3 encoding both keep a core busy
// for a good part of a second.
import { moved, type Moved } from '../../../workers/pool.js'
import { engineVoices, synthesizePcm } from './espeak.js'
import { encodeMp3 } from './mp3.js'
import type { EngineSettings } from './request.js'

export interface SpeechOutput {
  mp3: Uint8Array
  /** Length of the speech in seconds. */
  seconds: number
}

export async function synthesize(settings: EngineSettings): Promise<Moved<SpeechOutput>> {
  const pcm = await synthesizePcm(settings)
  const mp3 = encodeMp3(pcm.samples, pcm.sampleRate)
  return moved({ mp3, seconds: pcm.samples.length / pcm.sampleRate }, [mp3])
}

export { engineVoices }
