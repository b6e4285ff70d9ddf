/*
 * Checks that withoutRemoteFont takes the remote sources out of a font's `src` and keeps the
 * embedded woff2 data. One test feeds it the installed Vant stylesheet, the table feeds it short
 * strings that differ in quotes, spacing and whether there is anything to remove.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutRemoteFont } from '../build/vantIconFont'

const require = createRequire(import.meta.url)

describe('Vant icon font in the build', () => {
  it('keeps the embedded font and drops the third-party copy from the real stylesheet', () => {
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    // Without this premise the absence check below would also pass on a stylesheet that never
    // named the host.
    expect(css).toContain('at.alicdn.com')
    const out = withoutRemoteFont(css)
    expect(out).not.toContain('alicdn')
    expect(out).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)}/)
  })

  it.each([
    ['src:url(data:x) format("woff2"), url(https://at.alicdn.com/a.woff) format("woff")', 'src:url(data:x) format("woff2")'],
    ["src:url(data:x) format('woff2'),url('//at.alicdn.com/a.ttf?t=1') format('truetype')", "src:url(data:x) format('woff2')"],
    ['src:url(data:x) format("woff2")', 'src:url(data:x) format("woff2")'],
  ])('%s', (css, expected) => {
    expect(withoutRemoteFont(css)).toBe(expected)
  })
})
