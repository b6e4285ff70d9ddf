/*
 * Tests the Morse conversion in both directions, its error messages, and the timing of the signal.
 * The tables pair an input with its exact output, so a changed message or gap length fails here.
 */
import { describe, expect, it } from 'vitest'
import { decode, dotMs, encode, NO_CHINESE, TABLE, timeline } from './code'

describe('encode and decode', () => {
  it.each([
    ['SOS', '... --- ...'],
    ['Hello World', '.... . .-.. .-.. --- / .-- --- .-. .-.. -..'],
    ['2027', '..--- ----- ..--- --...'],
    ['a@b.c', '.- .--.-. -... .-.-.- -.-.'],
  ])('%s ↔ %s', (text, morse) => {
    expect(encode(text)).toEqual({ ok: true, text: morse })
    // Case is lost on the way, since the table holds capitals only; "Hello World" comes back as
    // "HELLO WORLD".
    expect(decode(morse)).toEqual({ ok: true, text: text.toUpperCase() })
  })

  // Together these strings use every character in TABLE, already in capitals, so the text must
  // return unchanged.
  it.each(["THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG 0123456789", `.,?'!/()&:;=+-_"$@`, 'WHAT? NO!'])('%s goes there and back', (text) => {
    const there = encode(text)
    if (!there.ok) throw new Error(there.error)
    expect(decode(there.text)).toEqual({ ok: true, text })
  })

  // DECODE is TABLE turned round, so two characters sharing a code would leave only the later one
  // readable.
  it('has one code a character, each of them different', () => {
    const codes = Object.values(TABLE)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it.each([
    ['你好', NO_CHINESE],
    ['abc 中', NO_CHINESE],
    ['a#b%', '不支持的字符：# %'],
    ['  ', '请输入内容'],
  ])('encode %j: %s', (text, error) => {
    expect(encode(text)).toEqual({ ok: false, error })
  })

  it.each([
    ['··· −−− ···', { ok: true, text: 'SOS' }],
    ['.... ..|.--', { ok: true, text: 'HI W' }],
    ['...---...', { ok: false, error: '无法识别：...---...' }],
    ['.- x', { ok: false, error: '摩斯电码只含点（.）、划（-）、空格和斜杠（/）' }],
    ['', { ok: false, error: '请输入摩斯电码' }],
  ])('decode %j', (morse, expected) => {
    expect(decode(morse)).toEqual(expected)
  })
})

describe('timeline', () => {
  it('times dots, dashes and the three gaps in dot lengths', () => {
    const dot = dotMs(20)
    expect(dot).toBe(60)
    // Dividing by the dot length gives plain units: dot 1, gap 1, dash 3, word gap 7, dash 3.
    const units = timeline('.- / -', dot).map((s) => `${s.on ? 'on' : 'off'}${s.ms / dot}`)
    expect(units).toEqual(['on1', 'off1', 'on3', 'off7', 'on3'])
    expect(timeline('.. .', 10).map((s) => s.ms)).toEqual([10, 10, 10, 30, 10])
  })
})
