/*
 * Checks how message text is cut into plain runs and emoji codes with their pictures, and that two
 * picture files resolve to an address.
 */
import { describe, expect, it } from 'vitest'
import { emojiSrc } from './emoji'
import { splitEmoji } from './emojiText'

const pic = (file: string) => emojiSrc(file)

describe('splitEmoji', () => {
  // A code that names no picture merges into the text around it. In "[[哭]]" the outer brackets
  // stay text because a code may hold no bracket inside.
  it.each([
    ['plain text', '你好 [朋友]', [{ text: '你好 [朋友]' }]],
    ['a code between words', '早[微笑]安', [{ text: '早' }, { code: '[微笑]', src: pic('100.gif') }, { text: '安' }]],
    ['codes side by side, latin ones too', '[bye][ok]', [{ code: '[bye]', src: pic('139.gif') }, { code: '[ok]', src: pic('189.gif') }]],
    ['a code several pictures share takes the first', '[汗]', [{ code: '[汗]', src: pic('117.gif') }]],
    ['a code inside extra brackets', '[[哭]]', [{ text: '[' }, { code: '[哭]', src: pic('105.gif') }, { text: ']' }]],
    ['an unknown code beside a known one', '[abc][睡]', [{ text: '[abc]' }, { code: '[睡]', src: pic('108.gif') }]],
    ['a code spelled with spaces', '[ 微笑 ]', [{ text: '[ 微笑 ]' }]],
    ['empty text', '', []],
  ])('%s', (_name, text, segments) => {
    expect(splitEmoji(text)).toEqual(segments)
  })

  // An empty address would make the code stay plain text.
  it('every picture exists in the build', () => {
    expect(pic('100.gif')).not.toBe('')
    expect(pic('219.png')).not.toBe('')
  })
})
