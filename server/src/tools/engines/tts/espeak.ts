// espeak-ng in WebAssembly, for the worker threads: the module is compiled once
// per thread and instantiated afresh for every synthesis (its main() runs once
// and leaves its state behind), which costs ~150 ms against seconds of speech.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import ESpeakNG, { type ESpeakModule } from 'espeak-ng'
import type { EngineSettings } from './request.js'

const require = createRequire(import.meta.url)
const WASM_FILE = join(dirname(require.resolve('espeak-ng/package.json')), 'dist', 'espeak-ng.wasm')
/** Where the build keeps its voice data, inside the module's own file system. */
const DATA_DIR = '/usr/local/share/espeak-ng-data'

const INPUT = '/input.txt'
const OUTPUT = '/output.wav'

export class SynthesisError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SynthesisError'
  }
}

// Node's WebAssembly, typed as far as we use it.
interface WasmApi {
  compile(bytes: Uint8Array): Promise<object>
  instantiate(module: object, imports: object): Promise<object>
}
const Wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly

let compiled: Promise<object> | null = null

function wasmModule(): Promise<object> {
  compiled ??= readFile(WASM_FILE).then((bytes) => Wasm.compile(bytes))
  // A failed compile is tried again by the next call.
  compiled.catch(() => {
    compiled = null
  })
  return compiled
}

async function run(args: string[], input?: string): Promise<{ module: ESpeakModule; stdout: string[]; stderr: string[] }> {
  const wasm = await wasmModule()
  const stdout: string[] = []
  const stderr: string[] = []
  // The module waits for done() for ever: a failed instantiation must end the call itself.
  let failed: (error: unknown) => void = () => undefined
  const instantiationFailed = new Promise<never>((_, reject) => {
    failed = reject
  })
  const starting = ESpeakNG({
    arguments: args,
    instantiateWasm(imports, done) {
      Wasm.instantiate(wasm, imports).then((instance) => done(instance, wasm), failed)
      return {}
    },
    preRun: input === undefined ? [] : [(m) => m.FS.writeFile(INPUT, input)],
    print: (line) => stdout.push(line),
    printErr: (line) => stderr.push(line),
  })
  const module = await Promise.race([starting, instantiationFailed])
  return { module, stdout, stderr }
}

export interface Pcm {
  /** 16-bit mono samples. */
  samples: Int16Array
  sampleRate: number
}

/** The samples of espeak-ng's WAV output (16-bit PCM, mono). */
export function readWave(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new SynthesisError('output is not a WAV file')
  let sampleRate = 0
  let bits = 0
  let channels = 0
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at)
    const size = view.getUint32(at + 4, true)
    const body = at + 8
    if (id === 'fmt ') {
      channels = view.getUint16(body + 2, true)
      sampleRate = view.getUint32(body + 4, true)
      bits = view.getUint16(body + 14, true)
    } else if (id === 'data') {
      if (bits !== 16 || channels !== 1 || sampleRate === 0) throw new SynthesisError(`unexpected WAV format ${bits} bit, ${channels} channels`)
      // A streamed header may claim more than was written: take what is there.
      const end = Math.min(bytes.length, body + size)
      const count = Math.floor((end - body) / 2)
      const samples = new Int16Array(count)
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true)
      return { samples, sampleRate }
    }
    at = body + size + (size % 2)
  }
  throw new SynthesisError('WAV output without data')
}

/**
 * Speaks `settings.text`. The text goes in as a file of the module's own file
 * system, never as a command-line word, so a text starting with "-" stays text.
 */
export async function synthesizePcm(settings: EngineSettings): Promise<Pcm> {
  const args = [
    '-v', settings.voice,
    '-a', String(settings.amplitude),
    '-s', String(settings.speed),
    '-p', String(settings.pitch),
    '-f', INPUT,
    '-w', OUTPUT,
  ]
  const { module, stderr } = await run(args, settings.text)
  const problem = stderr.find((line) => /error/i.test(line))
  if (problem !== undefined) throw new SynthesisError(problem)
  let wav: Uint8Array
  try {
    wav = module.FS.readFile(OUTPUT)
  } catch {
    throw new SynthesisError(`no output: ${stderr.join(' ')}`)
  }
  return readWave(wav)
}

/** Languages and variants the bundled data holds, to check the voice table against. */
export async function engineVoices(): Promise<{ languages: string[]; variants: string[] }> {
  const { module, stdout } = await run(['--voices'])
  // Lines of "Pty Language Age/Gender VoiceName File Other": the language is the second column.
  const languages = stdout.slice(1).map((line) => line.trim().split(/\s+/)[1]).filter((lang): lang is string => Boolean(lang))
  const variants = module.FS.readdir(`${DATA_DIR}/voices/!v`).filter((name) => name !== '.' && name !== '..')
  return { languages, variants }
}
