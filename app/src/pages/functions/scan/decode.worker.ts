// The decoding worker: frames in, the code found (or null) out, so a busy
// decode never holds up the camera picture or a tap.
import { decodeFrame } from './decodeFrame'
import type { DecodeReply, DecodeRequest } from './decoder'

const scope = self as unknown as { onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null; postMessage(reply: DecodeReply): void }

scope.onmessage = (e) => {
  const { id, width, height, buffer, hard } = e.data
  try {
    scope.postMessage({ id, result: decodeFrame({ data: new Uint8ClampedArray(buffer), width, height }, hard) })
  } catch (err) {
    scope.postMessage({ id, result: null, error: err instanceof Error ? err.message : String(err) })
  }
}
