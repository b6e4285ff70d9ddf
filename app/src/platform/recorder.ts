// Voice recorder: the microphone through getUserMedia, encoded to mp3 with lamejs.
// Never inlined as a data: address, which the script policy refuses too.
import tapModuleUrl from './pcmTap.worklet.js?url&no-inline'
import type { AudioRecorder, RecorderApi, RecordResult } from './types'

/**
 * Samples handed to the encoder at a time, equal to one MPEG-1 layer III frame.
 */
const FRAME = 1152
const KBPS = 64

/**
 * The promise itself is kept, so the early load in start and the later one in encodeMp3 share a
 * single import.
 */
let encoderModule: Promise<typeof import('@breezystack/lamejs')> | null = null

/** The mp3 encoder is large: it loads when a recording starts, not with the app. */
function loadEncoder() {
  encoderModule ??= import('@breezystack/lamejs')
  return encoderModule
}

/** Encodes mono samples in -1…1 as an mp3 file. */
export async function encodeMp3(samples: Float32Array, sampleRate: number): Promise<Blob> {
  const { Mp3Encoder } = await loadEncoder()
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    // Samples beyond the range are clamped, as they would wrap around in 16 bits and be heard as
    // clicks.
    const s = Math.max(-1, Math.min(1, samples[i]))
    // The 16-bit range is uneven, hence two factors: -1 becomes -32768 and 1 becomes 32767.
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  const encoder = new Mp3Encoder(1, sampleRate, KBPS)
  const parts: Uint8Array[] = []
  // The last piece may be shorter: 3000 samples go in as 1152, 1152 and 696.
  for (let i = 0; i < pcm.length; i += FRAME) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + FRAME))
    if (chunk.length > 0) parts.push(chunk.slice())
  }
  // The encoder holds back samples until it can finish a frame; flush hands out the rest and must
  // follow the last encodeBuffer call.
  const tail = encoder.flush()
  if (tail.length > 0) parts.push(tail.slice())
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}

type Listener<T> = (value: T) => void

// The microphone's samples are taken off the audio thread by the worklet in
// pcmTap.worklet.js, loaded from its own file in the build.
const TAP_NAME = 'pelora-pcm-tap'

/** Asks the tap for what it still holds; gives up after a moment so a stop always ends. */
function drain(node: AudioWorkletNode, chunks: Float32Array[]): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500)
    node.port.onmessage = (e: MessageEvent<Float32Array | string>) => {
      if (e.data === 'done') {
        clearTimeout(timer)
        resolve()
      } else if (e.data instanceof Float32Array) chunks.push(e.data)
    }
    node.port.postMessage('flush')
  })
}

export function createWebRecorder(saveBlob: (blob: Blob) => string): AudioRecorder {
  const started: Listener<void>[] = []
  const stopped: Listener<RecordResult>[] = []
  const failed: Listener<unknown>[] = []
  let session: { stream: MediaStream; context: AudioContext; node: AudioWorkletNode; chunks: Float32Array[]; startedAt: number } | null = null
  let starting = false
  let stopWanted = false

  async function start(): Promise<void> {
    if (session || starting) return
    starting = true
    stopWanted = false
    void loadEncoder().catch(() => undefined)
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })
      const context = new AudioContext()
      try {
        await context.audioWorklet.addModule(tapModuleUrl)
      } catch (err) {
        stream.getTracks().forEach((track) => track.stop())
        void context.close()
        throw err
      }
      const source = context.createMediaStreamSource(stream)
      const node = new AudioWorkletNode(context, TAP_NAME, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' })
      const chunks: Float32Array[] = []
      node.port.onmessage = (e: MessageEvent<Float32Array | string>) => {
        if (e.data instanceof Float32Array) chunks.push(e.data)
      }
      source.connect(node)
      // Its output is silence; being connected keeps the node pulled by the graph.
      node.connect(context.destination)
      session = { stream, context, node, chunks, startedAt: Date.now() }
      starting = false
      started.forEach((cb) => cb())
      // The finger lifted while the microphone was being opened.
      if (stopWanted) stop()
    } catch (err) {
      starting = false
      failed.forEach((cb) => cb(err))
    }
  }

  function stop(): void {
    if (!session) {
      if (starting) stopWanted = true
      return
    }
    const { stream, context, node, chunks, startedAt } = session
    session = null
    const duration = Date.now() - startedAt
    stream.getTracks().forEach((track) => track.stop())
    void drain(node, chunks).then(() => {
      node.disconnect()
      finish(chunks, context, duration)
    })
  }

  function finish(chunks: Float32Array[], context: AudioContext, duration: number): void {
    const length = chunks.reduce((n, c) => n + c.length, 0)
    const samples = new Float32Array(length)
    let offset = 0
    for (const c of chunks) {
      samples.set(c, offset)
      offset += c.length
    }
    const sampleRate = context.sampleRate
    void context.close()
    encodeMp3(samples, sampleRate).then(
      (blob) => {
        const result: RecordResult = { tempFilePath: saveBlob(blob), duration, fileSize: blob.size }
        stopped.forEach((cb) => cb(result))
      },
      (err) => failed.forEach((cb) => cb(err)),
    )
  }

  return {
    start: () => void start(),
    stop,
    onStart: (cb) => void started.push(cb),
    onStop: (cb) => void stopped.push(cb),
    onError: (cb) => void failed.push(cb),
  }
}

export function createWebRecorders(saveBlob: (blob: Blob) => string): RecorderApi {
  return { create: () => createWebRecorder(saveBlob) }
}
