/*
 * Checks which scanned texts count as links and how pictures are scaled down.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './pixels'
import { linkOf } from './result'

// An accepted link comes back trimmed but otherwise as typed, capitals included, not in the form
// URL would give it.
describe('linkOf', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  HTTP://例子.中国/路径 ', 'HTTP://例子.中国/路径'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://a.com and more', null],
    ['intent://x#Intent;end', null],
    ['example.com', null],
    ['https://', null],
  ])('%j → %j', (text, link) => {
    expect(linkOf(text)).toBe(link)
  })
})

// 3000×10 scales by 0.4 to 1200×4; smaller pictures are never enlarged.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1200, { width: 1200, height: 900 }],
    [640, 480, 1200, { width: 640, height: 480 }],
    [3000, 10, 1200, { width: 1200, height: 4 }],
  ])('%i×%i within %i', (w, h, max, size) => {
    expect(fitWithin(w, h, max)).toEqual(size)
  })
})
