import { createHash } from 'node:crypto'
import { Codes, ReplyError } from '../../../http/envelope.js'
import { Form, Type, type Static } from '../../../http/schemas.js'
import { findVoice, type Voice } from './voices.js'

/** Longest text, in characters (code points, so an emoji counts once). */
export const MAX_SPEECH_CHARS = 300

export const MSG_TEXT_BLANK = '请输入配音文字'
export const MSG_TEXT_TOO_LONG = `配音文字不能超过${MAX_SPEECH_CHARS}个字`
export const MSG_VOICE_UNKNOWN = '不支持的发音人'
export const MSG_OUT_OF_RANGE = '音量、语速或语调超出范围'
export const MSG_TYPE_INVALID = '参数无效'
export const MSG_ENGLISH_ONLY = '该发音人仅支持英语，请输入英文或更换发音人'
export const MSG_SYNTHESIS_FAILED = '语音合成失败，请稍后再试'

/** What the app sends: volume 0–100, rates −500…500 with 0 as the engine's normal. */
export interface SpeechRequest {
  value: string
  voice: Voice
  volume: number
  speechRate: number
  pitchRate: number
}

/** espeak-ng's own settings for one synthesis. */
export interface EngineSettings {
  text: string
  /** "-v": language and variant, "cmn+f1". */
  voice: string
  /** "-a": 0–200, 100 normal. */
  amplitude: number
  /** "-s": words a minute. */
  speed: number
  /** "-p": 0–99, 50 normal. */
  pitch: number
}

/** The form of "/functions/tts/v1/textSpeech"; its messages come in the page's order, after the schema. */
export const SpeechForm = Type.Object({
  value: Form.raw(MSG_TEXT_BLANK),
  voice: Form.raw(MSG_VOICE_UNKNOWN),
  volume: Form.raw(MSG_OUT_OF_RANGE),
  speech_rate: Form.raw(MSG_OUT_OF_RANGE),
  pitch_rate: Form.raw(MSG_OUT_OF_RANGE),
  type: Form.raw(MSG_TYPE_INVALID),
})

/** A whole number written as such ("50", "-500"); anything else is null. */
function wholeNumber(raw: string): number | null {
  if (!/^[+-]?\d{1,6}$/.test(raw.trim())) return null
  return Number(raw.trim())
}

function inRange(value: number | null, min: number, max: number): value is number {
  return value !== null && value >= min && value <= max
}

// Han ideographs and kana: what an English-only voice would spell out by code name.
const CHINESE_OR_JAPANESE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u

function refuse(msg: string): never {
  throw new ReplyError(Codes.invalid, msg)
}

/** Checks the form in the page's order; every refusal is a ReplyError with the user's text. */
export function readSpeechRequest(form: Static<typeof SpeechForm>): SpeechRequest {
  const value = form.value
  if (value.trim() === '') refuse(MSG_TEXT_BLANK)
  if ([...value].length > MAX_SPEECH_CHARS) refuse(MSG_TEXT_TOO_LONG)

  const voice = findVoice(form.voice)
  if (voice === undefined) refuse(MSG_VOICE_UNKNOWN)

  const volume = wholeNumber(form.volume)
  const speechRate = wholeNumber(form.speech_rate)
  const pitchRate = wholeNumber(form.pitch_rate)
  if (!inRange(volume, 0, 100) || !inRange(speechRate, -500, 500) || !inRange(pitchRate, -500, 500)) refuse(MSG_OUT_OF_RANGE)

  if (wholeNumber(form.type) !== 1) refuse(MSG_TYPE_INVALID)
  if (voice.englishOnly && CHINESE_OR_JAPANESE.test(value)) refuse(MSG_ENGLISH_ONLY)

  return { value, voice, volume, speechRate, pitchRate }
}

/**
 * The app's scales on the engine's: amplitude twice the volume, the rate doubling
 * the speed every +500 (175 words a minute at 0), the pitch 50 + rate/10, then the
 * voice's own shift, held to 0–99.
 */
export function engineSettings(request: SpeechRequest): EngineSettings {
  const pitch = Math.round(50 + request.pitchRate / 10) + request.voice.pitchShift
  return {
    text: request.value,
    voice: `${request.voice.language}+${request.voice.variant}`,
    amplitude: 2 * request.volume,
    speed: Math.round(175 * 2 ** (request.speechRate / 500)),
    pitch: Math.min(99, Math.max(0, pitch)),
  }
}

/** Bumped when the mapping or the encoding changes, so older cached files are not handed out for new requests. */
const CACHE_VERSION = 1

/** The cache key: the exact request, hashed. */
export function speechKey(request: SpeechRequest): string {
  const parts = [CACHE_VERSION, request.value, request.voice.value, request.volume, request.speechRate, request.pitchRate]
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
}
