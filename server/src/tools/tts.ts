/*
 * Turns a posted speech form into the address of an MP3, using one speech service built at
 * registration from the app's cache, file store and workers; the route and the periodic sweep
 * share it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { expensiveTool } from '../http/rateLimit.js'
import type { TypeBoxTypeProvider } from '../http/schemas.js'
import { createSpeechService, readSpeechRequest, SpeechForm, SWEEP_EVERY_MS } from './engines/tts/index.js'

// Text to speech: up to 300 characters, a voice and three levels → the address of an MP3.
const tts: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const speech = createSpeechService({
    cache: app.speechCache,
    files: app.files,
    workers: app.workers,
    log: app.log,
  })
  app.sweepers.add({ name: 'speech files', everyMs: SWEEP_EVERY_MS, run: () => speech.sweep() })

  app.post('/tts/v1/textSpeech', { config: expensiveTool(app.config), schema: { body: SpeechForm } }, async (request) => {
    const { path } = await speech.speak(readSpeechRequest(request.body))
    // Plain joining: no slash is added or removed between publicUrl and the path.
    return ok(app.config.publicUrl + path)
  })
}

export default tts
