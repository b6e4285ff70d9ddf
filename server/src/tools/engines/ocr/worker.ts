import { moved } from '../../../workers/pool.js'
import { inProcessRecognizer, type ModelSettings, type Recognition, type Recognizer } from './engine.js'
import { createPaddleOcrEngine } from './paddle.js'

// Runs in a pool thread: each thread loads its own model on its first picture,
// with the thread count the app sends along with every task.
let recognizer: Recognizer | undefined

function recognizerFor(model: ModelSettings): Recognizer {
  recognizer ??= inProcessRecognizer(() => createPaddleOcrEngine({ threads: model.threads }), model.maxDecodePixels)
  return recognizer
}

export async function recognise(input: { bytes: Uint8Array; model: ModelSettings }) {
  const outcome = await recognizerFor(input.model).recognise(input.bytes)
  return outcome.ok ? moved<Recognition>(outcome, [outcome.image]) : outcome
}

export function warmUp(input: { model: ModelSettings }): Promise<Recognition | null> {
  return recognizerFor(input.model).warmUp()
}
