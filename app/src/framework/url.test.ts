/*
 * Checks how `parseUrl` splits an address: slashes trimmed from the route, values decoded, a
 * malformed escape kept as typed, and a key without "=" given an empty text.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?x=1&y=', 'pages/a/a', { x: '1', y: '' }],
    ['/pages/TakeAshot/send?data=%7B%22id%22%3A1%7D', 'pages/TakeAshot/send', { data: '{"id":1}' }],
    ['/pages/a/a?bad=%E4%ZZ', 'pages/a/a', { bad: '%E4%ZZ' }],
    ['/pages/a/a?flag', 'pages/a/a', { flag: '' }],
    ['/', '', {}],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})
