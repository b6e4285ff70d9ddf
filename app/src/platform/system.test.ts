/*
 * Checks the two pure text rules behind the device information, with tables of plain strings and
 * no device plugin called: how a system name joins its version, and when a user agent's model is
 * believed.
 */
import { describe, expect, it } from 'vitest'
import { systemText, webDeviceFields } from './system'

describe('systemText', () => {
  it.each([
    ['Android', '14', 'Android 14'],
    // A browser's user agent already names the system in its version.
    ['Android', 'Android 14', 'Android 14'],
    ['iOS', '17.4', 'iOS 17.4'],
    ['Windows', '', 'Windows'],
  ])('%s + %s', (name, version, expected) => {
    // An empty version leaves "Windows " before trimming, hence the bare name.
    expect(systemText(name, version)).toBe(expected)
  })
})

describe('a browser\'s device fields', () => {
  it.each([
    ['unknown', 'X11', ''],
    ['mac', 'Macintosh', ''],
    ['windows', 'Windows NT 10.0', ''],
    ['android', 'Pixel 7', 'Pixel 7'],
    ['android', 'K', ''],
    ['ios', 'iPhone', 'iPhone'],
  ])('on %s the agent\'s %j is the model %j, and the brand is not the browser\'s maker', (os, model, expected) => {
    expect(webDeviceFields(os, model)).toEqual({ brand: '', model: expected })
  })
})
