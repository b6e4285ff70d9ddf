import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'

/** Random bytes shared by every stream: larger than any compressor's window. */
const BLOCK_BYTES = 32 * 1024 * 1024
let block: Buffer | undefined

/**
 * `length` bytes that no compressor can shrink, handed out in `piece`-sized
 * views of one shared block of random bytes, each stream from its own random
 * place in it. Nothing is copied or made per chunk, so a stream costs no more
 * than what its socket still holds, however many run or stall at once.
 */
export function noiseStream(length: number, piece = 1024 * 1024): Readable {
  block ??= randomBytes(BLOCK_BYTES)
  const source = block
  let at = randomBytes(4).readUInt32BE(0) % BLOCK_BYTES
  let left = length
  return new Readable({
    highWaterMark: piece,
    read() {
      while (left > 0) {
        const n = Math.min(piece, left, BLOCK_BYTES - at)
        const chunk = source.subarray(at, at + n)
        left -= n
        at = (at + n) % BLOCK_BYTES
        if (!this.push(chunk)) return
      }
      this.push(null)
    },
  })
}
