import { createCipheriv, randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'

const CHUNK = 1024 * 1024
const ZEROS = Buffer.alloc(CHUNK)

/**
 * `length` bytes that no compressor can shrink, made while they are read: an
 * AES-CTR keystream under a fresh random key, so nothing is stored and only a
 * few chunks are in memory at a time however long the stream is.
 */
export function noiseStream(length: number): Readable {
  const cipher = createCipheriv('aes-128-ctr', randomBytes(16), randomBytes(16))
  let left = length
  return new Readable({
    highWaterMark: 2 * CHUNK,
    read() {
      while (left > 0) {
        const n = Math.min(CHUNK, left)
        left -= n
        if (!this.push(cipher.update(n === CHUNK ? ZEROS : ZEROS.subarray(0, n)))) return
      }
      this.push(null)
    },
  })
}
