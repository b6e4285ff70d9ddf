/*
 * Checks camera data end to end: each case builds a small JPEG in memory, and readExifOf reads it
 * back through exifr.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BARE_JPEG, withExif } from '@tests/exifFixture'
import { readExifOf } from './exif'

const jpeg = (f: Parameters<typeof withExif>[1]) => new Blob([withExif(BARE_JPEG, f)], { type: 'image/jpeg' })
const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

describe('reading camera data', () => {
  it.each([
    ['north-east', 31.230416, 121.473701],
    ['south-west', -33.856784, -70.648272],
  ])('gives a %s position in signed decimal degrees', async (_, latitude, longitude) => {
    const exif = await readExifOf(jpeg({ make: 'Canon', model: 'EOS R6', latitude, longitude }))
    expect(exif.make).toBe('Canon')
    expect(exif.model).toBe('EOS R6')
    expect(exif.latitude).toBeCloseTo(latitude, 6)
    expect(exif.longitude).toBeCloseTo(longitude, 6)
  })

  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('gives the time taken as the camera wrote it, read in %s', async (tz) => {
    // Two seconds before the new year, a time converted between zones could change even its year,
    // so a shift would show clearly.
    process.env.TZ = tz
    const exif = await readExifOf(jpeg({ dateTimeOriginal: '2023:12:31 23:59:58' }))
    expect(exif.takenAt).toBe('2023-12-31 23:59:58')
  })

  it('takes the place name from the picture\'s own XMP fields', async () => {
    const exif = await readExifOf(jpeg({ make: 'Apple', city: '杭州', country: '中国' }))
    // The parts are gathered from the most precise up and then reversed, so city and country come
    // out country first.
    expect(exif.place).toBe('中国 杭州')
  })

  it('gives nothing for a picture without camera data', async () => {
    expect(await readExifOf(new Blob([BARE_JPEG], { type: 'image/jpeg' }))).toEqual({})
  })
})
