import { describe, expect, it } from 'vitest'
import { systemText } from './system'

describe('systemText', () => {
  it.each([
    ['Android', '14', 'Android 14'],
    // A browser's user agent already names the system in its version.
    ['Android', 'Android 14', 'Android 14'],
    ['iOS', '17.4', 'iOS 17.4'],
    ['Windows', '', 'Windows'],
  ])('%s + %s', (name, version, expected) => {
    expect(systemText(name, version)).toBe(expected)
  })
})
