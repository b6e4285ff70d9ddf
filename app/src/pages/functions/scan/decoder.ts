// The page's side of decoding: frames go to the worker (started on first
// use, so neither the worker nor the decoders load before a scan). Where a
// worker cannot start, the same code runs here, loaded on demand.
import type { Decoded, Frame } from './decodeFrame'

export interface DecodeRequest {
  id: number
  width: number
  height: number
  /** The RGBA pixels, handed over (transferred) to the worker. */
  buffer: ArrayBuffer
  hard: boolean
}

export interface DecodeReply {
  id: number
  result: Decoded | null
  error?: string
}

export interface Decoder {
  /** The code in the frame, or null; the frame's pixels are handed over and must not be used again. */
  decode(frame: Frame, hard: boolean): Promise<Decoded | null>
  close(): void
}

export function createDecoder(): Decoder {
  let worker: Worker | null = null
  let broken = false
  let nextId = 1
  const waiting = new Map<number, (result: Decoded | null) => void>()

  function start(): Worker | null {
    if (worker || broken) return worker
    try {
      worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      broken = true
      return null
    }
    worker.onmessage = (e: MessageEvent<DecodeReply>) => {
      const done = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      done?.(e.data.result)
    }
    worker.onerror = () => {
      // A worker that cannot load (an old web view): decode here from now on.
      broken = true
      worker?.terminate()
      worker = null
      for (const done of waiting.values()) done(null)
      waiting.clear()
    }
    return worker
  }

  async function here(frame: Frame, hard: boolean): Promise<Decoded | null> {
    const { decodeFrame } = await import('./decodeFrame')
    return decodeFrame(frame, hard)
  }

  return {
    decode(frame, hard) {
      const w = start()
      if (!w) return here(frame, hard)
      const id = nextId++
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        const request: DecodeRequest = { id, width: frame.width, height: frame.height, buffer: frame.data.buffer as ArrayBuffer, hard }
        w.postMessage(request, [request.buffer])
      })
    },
    close() {
      worker?.terminate()
      worker = null
      for (const done of waiting.values()) done(null)
      waiting.clear()
    },
  }
}
