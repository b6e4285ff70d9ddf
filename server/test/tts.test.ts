/*
 * Tests text to speech from the inside out: turning slider fields into engine settings, the
 * engine's raw samples, the HTTP route with its MP3 files, the cache over several days, and load
 * and rate limits. A form becomes a checked request, then engine settings, then a file under the
 * data folder whose public address is the reply. Groups that need an app start their own, so
 * files, cached rows and counters stay within a group. The engine runs for real; spies on the
 * worker pool only count its runs.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { synthesizePcm, engineVoices } from '../src/tools/engines/tts/espeak.js'
import {
  engineSettings,
  readSpeechRequest,
  MSG_ENGLISH_ONLY,
  MSG_OUT_OF_RANGE,
  MSG_TEXT_BLANK,
  MSG_TEXT_TOO_LONG,
  MSG_TYPE_INVALID,
  MSG_VOICE_UNKNOWN,
} from '../src/tools/engines/tts/request.js'
import { VOICES, findVoice } from '../src/tools/engines/tts/voices.js'
import { createSpeechService } from '../src/tools/engines/tts/index.js'
import { createSpeechCacheRepository } from '../src/db/repositories/speechCache.js'
import { envelope, PUBLIC_URL, startApp, type TestApp } from './helpers.js'
import { readMp3 } from './ttsAudio.js'

const ROUTE = '/functions/tts/v1/textSpeech'
const SENTENCE = '今天天气很好，我们一起去公园散步吧。'

/** The app's fields for slider positions (0–100), as the page sends them. */
function form(overrides: Record<string, string> = {}) {
  // Overrides are spread last and so replace the defaults, which put volume, rate and pitch at
  // their middle positions.
  return { value: SENTENCE, voice: 'Xiaoyun', volume: '50', speech_rate: '0', pitch_rate: '0', type: '1', ...overrides }
}

describe('settings for the engine', () => {
  it.each([
    // position, volume → -a, rate → -s, pitch → -p
    [0, 0, 88, 0],
    [50, 100, 175, 50],
    [100, 200, 350, 99],
  ])('slider position %i: amplitude %i, speed %i, pitch %i', (position, amplitude, speed, pitch) => {
    // Turns a slider position into the field's scale: 0 gives -500, 50 gives 0 and 100 gives 500.
    const rate = String(10 * (position - 50))
    const request = readSpeechRequest(form({ volume: String(position), speech_rate: rate, pitch_rate: rate }))
    expect(engineSettings(request)).toMatchObject({ amplitude, speed, pitch, voice: 'cmn+f1' })
  })

  it('keeps a shifted voice inside the engine pitch range', () => {
    const child = readSpeechRequest(form({ voice: 'Aitong', pitch_rate: '500' }))
    // The voice's own shift on top of the highest slider would leave the range, so the result
    // stops at 99.
    expect(engineSettings(child).pitch).toBe(99)
    // At the middle slider an unshifted voice gets 50, so a value above 80 shows that the shift is
    // applied.
    expect(engineSettings(readSpeechRequest(form({ voice: 'Aitong' }))).pitch).toBeGreaterThan(80)
  })

  it('maps all 48 voices onto languages and variants the bundled data holds, neighbours apart', async () => {
    const { languages, variants } = await engineVoices()
    // 48 distinct values also prove that no voice name is listed twice.
    expect(new Set(VOICES.map((v) => v.value)).size).toBe(48)
    for (const voice of VOICES) {
      // The second argument labels the failure, so a broken entry is reported by its voice name.
      expect(languages, voice.value).toContain(voice.language)
      expect(variants, voice.value).toContain(voice.variant)
    }
    for (let i = 1; i < VOICES.length; i++) {
      const [a, b] = [VOICES[i - 1], VOICES[i]]
      // Only direct neighbours are compared; voices further apart in the list may share the same
      // sound.
      expect(`${a.language}+${a.variant}${a.pitchShift}`, `${a.value} / ${b.value}`).not.toBe(`${b.language}+${b.variant}${b.pitchShift}`)
    }
    expect(findVoice('Shanshan')?.language).toBe('yue')
    expect(findVoice('Tomoya')?.language).toBe('ja')
    expect(findVoice('Harry')).toMatchObject({ language: 'en-gb', englishOnly: true })
    // An English-looking name does not make a voice English-only; the flag comes from the voice
    // table.
    expect(findVoice('Lydia')).toMatchObject({ language: 'cmn', englishOnly: false })
  })
})

describe('the engine', () => {
  const settings = (amplitude: number) => ({ text: SENTENCE, voice: 'cmn+f1', amplitude, speed: 175, pitch: 50 })

  it('is near-silent at volume 0 and loud at the middle position', async () => {
    // The peak is the largest sample by absolute value. Amplitude 100 is what the middle volume
    // position maps to in the table above.
    const peak = async (amplitude: number) => Math.max(...(await synthesizePcm(settings(amplitude))).samples.map(Math.abs))
    expect(await peak(0)).toBeLessThan(200)
    expect(await peak(100)).toBeGreaterThan(5000)
  })

  it('reads a text that looks like an option as text', async () => {
    const pcm = await synthesizePcm({ ...settings(100), text: '--help -w /etc/x', voice: 'en-us+m1' })
    // Taken as an option, the text would not be read aloud. More than 0.8 seconds of sound shows
    // that it was spoken.
    expect(pcm.samples.length / pcm.sampleRate).toBeGreaterThan(0.8)
  })
})

describe(ROUTE, () => {
  let t: TestApp
  const post = (fields: Record<string, string>) => t.app.inject({ method: 'POST', url: ROUTE, payload: fields })
  const speechFiles = () => {
    // The folder may not exist before the first file is stored, which counts as no files. Names
    // starting with a dot are left out.
    try {
      return readdirSync(join(t.dataDir, 'upload', 'tts')).filter((name) => !name.startsWith('.'))
    } catch {
      return []
    }
  }
  // Cutting the public address off the front leaves a path that is also the file's place under the
  // data folder.
  const fileOf = (url: string) => readFileSync(join(t.dataDir, url.slice(PUBLIC_URL.length)))

  beforeAll(async () => {
    t = await startApp()
  })
  // The optional call keeps a failed start from adding a second error here, when t was never set.
  afterAll(async () => t?.close())

  it('answers a Chinese sentence with an MP3 of plausible length, served as audio/mpeg', async () => {
    const reply = envelope<string>(await post(form()))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatch(new RegExp(`^${PUBLIC_URL}/upload/tts/[0-9a-f]{32}\\.mp3$`))
    const mp3 = readMp3(fileOf(reply.data))
    expect(mp3).toMatchObject({ sampleRate: 22050, channels: 1 })
    expect(mp3.kbps).toEqual([64])
    // Counts Han characters only, so punctuation is left out. The sentence has 16, which puts the
    // accepted length between 1.92 and 8 seconds.
    const chars = [...SENTENCE].filter((ch) => /\p{Script=Han}/u.test(ch)).length
    expect(mp3.seconds / chars).toBeGreaterThan(0.12)
    expect(mp3.seconds / chars).toBeLessThan(0.5)

    const served = await t.app.inject({ method: 'GET', url: reply.data.slice(PUBLIC_URL.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('audio/mpeg')
  })

  it('speaks faster at rate 500 than at -500', async () => {
    const seconds = async (rate: string) => readMp3(fileOf(envelope<string>(await post(form({ speech_rate: rate }))).data)).seconds
    const fast = await seconds('500')
    const slow = await seconds('-500')
    // These rates map to engine speeds 350 and 88, about four times apart, so asking for less than
    // half the length leaves a wide margin.
    expect(fast).toBeLessThan(slow * 0.5)
  })

  it('answers a repeat from the cache, and a changed field with a new file', async () => {
    const fields = form({ value: '缓存测试的句子。' })
    const first = envelope<string>(await post(fields)).data
    // Set after the first request, so it counts only the runs that follow. The spy still calls the
    // real method.
    const run = vi.spyOn(t.app.workers, 'run')
    try {
      expect(envelope<string>(await post(fields)).data).toBe(first)
      expect(run).not.toHaveBeenCalled()
      // Each entry changes one field by a small step, down to a single punctuation mark or a
      // volume of 51. Five changes and the first address must give six different ones.
      const changes: Record<string, string>[] = [{ value: '缓存测试的句子！' }, { voice: 'Xiaogang' }, { volume: '51' }, { speech_rate: '10' }, { pitch_rate: '-10' }]
      const urls = new Set([first])
      for (const change of changes) urls.add(envelope<string>(await post({ ...fields, ...change })).data)
      expect(urls.size).toBe(changes.length + 1)
      expect(run).toHaveBeenCalledTimes(changes.length)
    } finally {
      // The app is shared with the tests that follow, so the real method has to be put back even
      // on failure.
      run.mockRestore()
    }
  })

  it('synthesises two identical requests at the same moment once', async () => {
    const run = vi.spyOn(t.app.workers, 'run')
    try {
      const fields = form({ value: '同时到达的两个请求。' })
      // Both are sent before either has an answer, so the second cannot rely on a finished file
      // and has to share the run in progress.
      const [a, b] = await Promise.all([post(fields), post(fields)])
      expect(envelope<string>(a).data).toBe(envelope<string>(b).data)
      expect(run).toHaveBeenCalledTimes(1)
    } finally {
      run.mockRestore()
    }
  })

  // Several rows sit just outside a limit: 301 characters, volume 101, rate -501. Volume 2.5 lies
  // within the range but is not a whole number, and the last two rows give other scripts to
  // English-only voices.
  it.each([
    [{ value: '' }, MSG_TEXT_BLANK],
    [{ value: ' \n\t ' }, MSG_TEXT_BLANK],
    [{ value: '字'.repeat(301) }, MSG_TEXT_TOO_LONG],
    [{ voice: 'Nobody' }, MSG_VOICE_UNKNOWN],
    [{ volume: '101' }, MSG_OUT_OF_RANGE],
    [{ volume: '2.5' }, MSG_OUT_OF_RANGE],
    [{ speech_rate: '-501' }, MSG_OUT_OF_RANGE],
    [{ pitch_rate: 'abc' }, MSG_OUT_OF_RANGE],
    [{ type: '2' }, MSG_TYPE_INVALID],
    [{ voice: 'Harry', value: 'Hello 世界' }, MSG_ENGLISH_ONLY],
    [{ voice: 'Annie', value: 'こんにちは' }, MSG_ENGLISH_ONLY],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    // Earlier tests have left files here, so the listing is compared with itself and not with an
    // empty one.
    const before = speechFiles()
    const reply = envelope(await post(form(change)))
    expect(reply).toMatchObject({ code: 1, msg })
    expect(speechFiles()).toEqual(before)
  })

  it('takes 300 characters, an emoji counted once, and English for an English voice', async () => {
    // 299 characters and one emoji make 300, though the string's length is 301, so counting by
    // length would refuse it.
    expect(envelope(await post(form({ value: '好'.repeat(299) + '😀' }))).code).toBe(0)
    expect(envelope(await post(form({ voice: 'Harry', value: 'Good morning, everyone.' }))).code).toBe(0)
  }, 20_000)
})

describe('the speech cache over time', () => {
  let t: TestApp
  // The clock of the cache built below. The repository reads it through a function, so assigning a
  // new date moves time for services that already exist.
  let now = new Date('2026-03-01T08:00:00Z')
  const DAY = 24 * 60 * 60 * 1000

  beforeAll(async () => {
    t = await startApp({ TTS_KEEP_DAYS: '7' })
  })
  afterAll(async () => t?.close())

  // Builds a speech service on the running app's database, files and workers, with only the clock
  // replaced.
  function service() {
    const cache = createSpeechCacheRepository(t.app.db, { now: () => now, keepDays: 7 })
    return { cache, speech: createSpeechService({ cache, files: t.app.files, workers: t.app.workers, log: t.app.log }) }
  }
  const onDisk = (path: string) => existsSync(join(t.dataDir, path))

  it('keeps a file for seven days, then removes row and file together', async () => {
    const { speech } = service()
    const request = readSpeechRequest(form({ value: '一周以后就过期了。' }))
    const first = await speech.speak(request)
    expect(first.made).toBe(true)

    // Day six: the file is reused and the sweep removes nothing.
    now = new Date(now.getTime() + 6 * DAY)
    expect(await speech.speak(request)).toEqual({ path: first.path, made: false })
    expect(await speech.sweep()).toBe(0)

    // Day eight since the file was made but only two days since its last use. It is swept all the
    // same, so reuse does not extend its life.
    now = new Date(now.getTime() + 2 * DAY)
    expect(await speech.sweep()).toBe(1)
    expect(onDisk(first.path)).toBe(false)
    const again = await speech.speak(request)
    expect(again.made).toBe(true)
    // The new file gets a new name, so the old address does not come back to life.
    expect(again.path).not.toBe(first.path)
    expect(onDisk(again.path)).toBe(true)
  })

  it('never hands out a cached address whose file has gone', async () => {
    const { speech } = service()
    const request = readSpeechRequest(form({ value: '文件被删掉了。' }))
    const first = await speech.speak(request)
    // Removes only the file and leaves its row, so the service has to notice the gap on disk and
    // make the speech again.
    rmSync(join(t.dataDir, first.path))
    const again = await speech.speak(request)
    expect(again.made).toBe(true)
    expect(onDisk(again.path)).toBe(true)
  })
})

describe('while four texts are synthesised', () => {
  const HEALTH_MS = 50
  let t: TestApp
  let base: string

  beforeAll(async () => {
    t = await startApp()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => t?.close())

  it(`answers /healthz within ${HEALTH_MS} ms`, async () => {
    const speak = async (i: number) => {
      // The verse is 24 characters, so eight repeats and the prefix come to 196, under the limit
      // of 300. The number in the prefix makes each text different, so none is answered from the
      // cache or joined to another run.
      const body = new URLSearchParams(form({ value: `第${i + 1}段：${'春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。'.repeat(8)}` }))
      const response = await fetch(`${base}${ROUTE}`, { method: 'POST', body })
      return ((await response.json()) as { code: number }).code
    }
    // Starting the pool's threads and compiling the engine happen once, on first use.
    expect(await speak(9)).toBe(0)
    await (await fetch(`${base}/healthz`)).arrayBuffer()
    let done = false
    // The flag is set on success and on failure alike, so the loop below ends either way. A
    // failure then surfaces where the promise is awaited.
    const all = Promise.all([0, 1, 2, 3].map(speak)).finally(() => {
      done = true
    })
    const times: number[] = []
    while (!done) {
      const started = performance.now()
      const response = await fetch(`${base}/healthz`)
      await response.arrayBuffer()
      times.push(performance.now() - started)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(await all).toEqual([0, 0, 0, 0])
    // Makes sure there was something to measure; a maximum over a handful of times would prove
    // little.
    expect(times.length).toBeGreaterThan(5)
    expect(Math.max(...times)).toBeLessThan(HEALTH_MS)
  }, 60_000)
})

describe('rate limits', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startApp({ TOOL_RATE_LIMIT_PER_MINUTE: '2' })
  })
  afterAll(async () => t?.close())

  // Functions, because the app does not exist yet when the table is built. Both send input that is
  // refused with code 1, and such calls still count: the third gets 429. The second tool starts
  // fresh on the same app, so each tool is counted apart.
  it.each([
    ['speech', () => t.app.inject({ method: 'POST', url: ROUTE, payload: form({ value: '' }) })],
    ['avatars', () => t.app.inject({ method: 'POST', url: '/functions/PictureProduction/create', payload: {} })],
  ])('holds each address to the setting on the %s tool', async (_tool, send) => {
    expect(envelope(await send()).code).toBe(1)
    expect(envelope(await send()).code).toBe(1)
    expect(envelope(await send())).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
  })
})
