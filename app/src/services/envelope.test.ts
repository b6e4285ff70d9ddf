/*
 * Checks how reply bodies are parsed and how request paths are joined to a base address.
 */
import { describe, expect, it } from 'vitest'
import { parseBody } from './envelope'
import { resolveUrl } from './xhttp'

describe('parseBody', () => {
  // The padded array shows that surrounding spaces don't prevent parsing; the broken object shows
  // that a parse failure returns the original text.
  it.each([
    ['{"code":0,"data":"x"}', { code: 0, data: 'x' }],
    [' [1,2] ', [1, 2]],
    ['plain text', 'plain text'],
    ['{not json', '{not json'],
  ])('%s', (body, expected) => {
    expect(parseBody(body)).toEqual(expected)
  })

  it('leaves parsed bodies alone', () => {
    const body = { code: 1 }
    expect(parseBody(body)).toBe(body)
  })
})

describe('resolveUrl', () => {
  // Only the path with a single leading slash gets the base; the scheme is recognised in capitals
  // too.
  it.each([
    ['/functions/Ocr/textOcr', 'http://tools.test/functions/Ocr/textOcr'],
    ['https://other.test/a', 'https://other.test/a'],
    ['HTTP://OTHER.TEST/a', 'HTTP://OTHER.TEST/a'],
    ['//cdn.test/x.png', '//cdn.test/x.png'],
  ])('%s', (path, expected) => {
    expect(resolveUrl('http://tools.test', path)).toBe(expected)
  })
})
