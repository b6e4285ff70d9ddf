/*
 * Checks size texts on both sides of the switch to MB, at 102.4 KB (0.1 MB).
 */
import { describe, expect, it } from 'vitest'
import { sizeText } from './sizeText'

describe('size text', () => {
  it.each([
    [40 * 1024, '40.0 KB'],
    [102.3 * 1024, '102.3 KB'],
    [102.4 * 1024, '0.1 MB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [0, '0.0 KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
