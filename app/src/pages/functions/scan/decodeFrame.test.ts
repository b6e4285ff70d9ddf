// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { barcodePicture, qrPicture, turned } from '@tests/codeImages'
import { decodeFrame } from './decodeFrame'

// 2000 characters, one in twenty Chinese: 2200 bytes of UTF-8, near the most a QR code holds at level L.
const LONG = Array.from({ length: 2000 }, (_, i) => (i % 20 === 0 ? '码' : 'Pelora-scan-2027/?'[i % 18])).join('')

describe('decodeFrame', () => {
  it.each([
    ['a link', 'https://example.com/a?b=1&c=中文'],
    ['Chinese text', '你好，世界！欢迎使用Pelora工具箱'],
    ['2000 characters of Chinese and letters', LONG],
    ['a Wi-Fi card', 'WIFI:T:WPA;S:家里的网;P:12345678;;'],
  ])('reads %s from a QR code to its exact text', (_name, text) => {
    // Only the 2000-character text passes the 500 mark and takes the smaller scale and level L.
    const picture = qrPicture(text, text.length > 500 ? 2 : 4, text.length > 500 ? 'L' : 'M')
    expect(decodeFrame(picture, true)).toEqual({ text, format: 'QR_CODE' })
  })

  it('reads a light QR code on a dark ground when trying hard', () => {
    const picture = qrPicture('反色二维码')
    // The right side is worked out before the three writes, so red gives the inverted value for
    // all channels: 0 becomes 255. Alpha is left alone.
    for (let i = 0; i < picture.data.length; i += 4) picture.data[i] = picture.data[i + 1] = picture.data[i + 2] = 255 - picture.data[i]
    // The quick read does not try inversion; the hard read of the same pixels tries both ways.
    expect(decodeFrame(picture, false)).toBeNull()
    expect(decodeFrame(picture, true)).toEqual({ text: '反色二维码', format: 'QR_CODE' })
  })

  // The last digit of the two EAN numbers is a check digit, so changing another digit means
  // working it out again.
  it.each([
    ['ean13', '6901234567892', 'EAN_13'],
    ['ean8', '96385074', 'EAN_8'],
    ['code128', 'Pelora-2027/abc', 'CODE_128'],
    ['code39', 'PELORA-42', 'CODE_39'],
  ] as const)('reads %s %s', (bcid, text, format) => {
    expect(decodeFrame(barcodePicture(bcid, text), false)).toEqual({ text, format })
  })

  // The first pass along the rows finds nothing; the hard read then turns the grey picture and
  // swaps width and height.
  it('reads a barcode standing upright when trying hard', () => {
    const upright = turned(barcodePicture('ean13', '6901234567892'))
    expect(decodeFrame(upright, true)).toEqual({ text: '6901234567892', format: 'EAN_13' })
  })

  it('finds nothing in a blank or noisy picture', () => {
    const noise = barcodePicture('code128', 'x')
    // The barcode picture only lends its size; the formula overwrites every pixel with the same
    // grey values from 0 to 250 on each run.
    for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = (i * 2654435761) % 251
    expect(decodeFrame(noise, true)).toBeNull()
    expect(decodeFrame({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 }, true)).toBeNull()
  })
})
