import { moved } from '../../../workers/pool.js'
import { createPaddleOcrEngine, inProcessRecognizer, type Recognition } from './engine.js'

// Runs in a pool thread: each thread loads its own model on its first picture.
const recognizer = inProcessRecognizer(createPaddleOcrEngine)

export async function recognise(input: { bytes: Uint8Array }) {
  const outcome = await recognizer.recognise(input.bytes)
  return outcome.ok ? moved<Recognition>(outcome, [outcome.image]) : outcome
}

export function warmUp(): Promise<Recognition | null> {
  return recognizer.warmUp()
}
