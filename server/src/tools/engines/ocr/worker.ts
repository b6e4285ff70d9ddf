import { availableParallelism } from 'node:os'
import { moved } from '../../../workers/pool.js'
import { OCR_QUEUE, createPaddleOcrEngine, inProcessRecognizer, type Recognition } from './engine.js'

// Runs in a pool thread: each thread loads its own model on its first picture.
// The threads of all runs together leave a core free, so the event loop that
// serves HTTP and chat is never pushed off the CPU.
const threads = Math.max(1, Math.floor((availableParallelism() - 1) / OCR_QUEUE.concurrency))
const recognizer = inProcessRecognizer(() => createPaddleOcrEngine({ threads }))

export async function recognise(input: { bytes: Uint8Array }) {
  const outcome = await recognizer.recognise(input.bytes)
  return outcome.ok ? moved<Recognition>(outcome, [outcome.image]) : outcome
}

export function warmUp(): Promise<Recognition | null> {
  return recognizer.warmUp()
}
