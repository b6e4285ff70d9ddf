/*
 * Checks the way from typed text to tracks and refused lines, the text listing both, and the
 * reading back of a stored list. Refused lines are followed by number, because the user has to
 * find them again in the typed text.
 */
import { describe, expect, it } from 'vitest'
import { conText, parseLines, storedTracks } from './playlist'

describe('play-list lines', () => {
  it.each([
    ['a good line', 'https://a.example/1.mp3|晴天|周杰伦', [{ src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' }], []],
    ['no singer', 'http://a.example/2.mp3|后来', [{ src: 'http://a.example/2.mp3', title: '后来', singer: '未知歌手' }], []],
    ['an empty singer', 'http://a.example/2.mp3|后来|', [{ src: 'http://a.example/2.mp3', title: '后来', singer: '未知歌手' }], []],
    ['no address', '晴天|周杰伦', [], [1]],
    ['an ftp address', 'ftp://a.example/1.mp3|晴天|周杰伦', [], [1]],
    ['no song', 'https://a.example/1.mp3||周杰伦', [], [1]],
    ['an extra "|"', 'https://a.example/1.mp3|晴天|周杰伦|2000', [], [1]],
    ['blank lines counted but not refused', '\n  \nhttps://a.example/1.mp3|晴天\n\nbad', [{ src: 'https://a.example/1.mp3', title: '晴天', singer: '未知歌手' }], [5]],
    ['Windows line ends', 'https://a.example/1.mp3|晴天|周杰伦\r\nhttps://a.example/2.mp3|后来|刘若英\r\n', [
      { src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' },
      { src: 'https://a.example/2.mp3', title: '后来', singer: '刘若英' },
    ], []],
  ])('%s', (_, text, tracks, badLines) => {
    const got = parseLines(text)
    expect(got.tracks).toEqual(tracks)
    expect(got.bad.map((b) => b.line)).toEqual(badLines)
  })

  it('lists the tracks and names each refused line', () => {
    // The track is numbered by its place in the list, the refused line by its place in the text.
    const { tracks, bad } = parseLines('https://a.example/1.mp3|晴天|周杰伦\nftp://x/1.mp3|坏|人')
    expect(conText(tracks, bad)).toBe('1. 晴天 - 周杰伦\n第 2 行格式不正确：ftp://x/1.mp3|坏|人')
  })

  it('reads back only proper kept tracks', () => {
    // 'javascript:alert(1)' parses as a URL but is dropped for its protocol; null and 5 must be
    // dropped without throwing.
    expect(storedTracks([{ src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' }, { src: 'javascript:alert(1)', title: 'x' }, null, 5])).toEqual([
      { src: 'https://a.example/1.mp3', title: '晴天', singer: '周杰伦' },
    ])
    // A stored value that is no array counts as an empty list.
    expect(storedTracks('nope')).toEqual([])
  })
})
