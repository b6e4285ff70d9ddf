/*
 * Tries the size rule at both edges of 1 to 50 and with texts that are no whole number, then
 * follows one colour from picker numbers to the held text and the sent components.
 */
import { describe, expect, it } from 'vitest'
import { colourComponents, qrFields, rgbText, sizeInRange } from './qrForm'

describe('QR form rules', () => {
  it.each<[string | number, boolean]>([
    [10, true],
    ['1', true],
    ['50', true],
    ['0', false],
    ['51', false],
    ['', false],
    [' ', false],
    ['1.5', false],
    ['-1', false],
  ])('size %j in range: %s', (size, ok) => {
    expect(sizeInRange(size)).toBe(ok)
  })

  it('holds picked colours as rgb() texts and sends their components', () => {
    const held = rgbText({ r: 12, g: 0, b: 255 })
    expect(held).toBe('rgb(12,0,255)')
    expect(colourComponents(held)).toBe('12,0,255')
    // The number 10 goes out as the text '10'.
    expect(qrFields({ text: 't', size: 10, bgcolor: 'rgb(255,255,255)', nbgcolor: held, jbgcolor: 'rgb(0,0,0)' })).toEqual({
      text: 't',
      size: '10',
      bgcolor: '255,255,255',
      nbgcolor: '12,0,255',
      jbgcolor: '0,0,0',
    })
  })
})
