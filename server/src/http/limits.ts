import type { Env } from '../config.js'

/**
 * The most pixels any engine decodes from a picture a user sent. Decoding takes
 * about 4 bytes a pixel (and a scaled copy beside it), so 50 MP keeps one
 * request near 200-300 MB; a small file can claim a huge size, so engines give
 * this to sharp as `limitInputPixels` before decoding a byte.
 *
 * Engine code on the worker threads has no app config, so it reads the same
 * setting (MAX_DECODE_PIXELS) from the environment the threads share:
 *   sharp(bytes, { limitInputPixels: maxDecodePixels() })
 */
export const DEFAULT_MAX_DECODE_PIXELS = 50_000_000

export function maxDecodePixels(env: Env = process.env): number {
  const raw = env.MAX_DECODE_PIXELS?.trim()
  if (raw === undefined || raw === '' || !/^\d+$/.test(raw)) return DEFAULT_MAX_DECODE_PIXELS
  const value = Number(raw)
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_MAX_DECODE_PIXELS
}
