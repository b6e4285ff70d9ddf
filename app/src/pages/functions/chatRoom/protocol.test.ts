// @vitest-environment jsdom
// DOMPurify needs a DOM that keeps attribute objects stable, which happy-dom does not.
import { describe, expect, it } from 'vitest'
import { formatLength, nextId, parseServerMessage, rowFromContent, rowTime, sanitizeRichText, setPicSize, socketUrl, type ChatRow } from './protocol'

describe('chat protocol', () => {
  // Minutes come from floor(seconds / 60) and may outgrow two digits: 6000 / 60 = 100, which
  // padding leaves alone.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatLength(seconds)).toBe(text)
  })

  it('escapes the token in the socket address', () => {
    // Unescaped, the & would start a second room parameter and the # would cut off the rest of the
    // query.
    expect(socketUrl('ws://chat.test:7777', 'a&room=audio#x', 'chat')).toBe('ws://chat.test:7777?token=a%26room%3Daudio%23x&room=chat')
  })

  it('writes row times without leading zeros', () => {
    expect(rowTime(new Date(2026, 0, 1, 9, 5))).toBe('9:5')
  })

  it('makes rows for text, voice and notices only', () => {
    const user = { user_id: 7, name: '安', icon: 'http://x/a.png' }
    const now = new Date(2026, 0, 1, 12, 30)
    expect(rowFromContent({ type: 0, text: 'hi', user }, 1, now)).toEqual({
      type: 'user',
      msg: { id: 1, type: 'text', time: '12:30', userinfo: { uid: 7, username: '安', face: 'http://x/a.png' }, content: { text: 'hi' } },
    })
    expect(rowFromContent({ type: 1, text: 'http://x/v.mp3', length: '00:03', user }, 2, now)?.msg).toMatchObject({ type: 'voice', content: { url: 'http://x/v.mp3', length: '00:03' } })
    expect(rowFromContent({ type: 3, text: '安 进入了聊天室' }, 3, now)).toEqual({ type: 'system', msg: { id: 3, type: 'text', content: { text: '安 进入了聊天室' } } })
    // Type 2 is a picture: even with text present it adds no row, just like the unknown type 9.
    expect(rowFromContent({ type: 2, text: 'pic' }, 4, now)).toBeNull()
    expect(rowFromContent({ type: 9 }, 4, now)).toBeNull()
    // The next id is the last row's id plus one, not the list length, so a single row with id 41
    // gives 42.
    const list: ChatRow[] = [{ type: 'system', msg: { id: 41, type: 'text', content: { text: '' } } }]
    expect([nextId([]), nextId(list)]).toEqual([1, 42])
  })

  it('reads server messages and drops what is not one', () => {
    expect(parseServerMessage('{"code":3,"message":"你没有封禁权限"}')).toEqual({ code: 3, message: '你没有封禁权限' })
    expect(parseServerMessage('{"code":1,"data":{"data":"登录已失效"}}')).toEqual({ code: 1, data: { data: '登录已失效' } })
    expect(parseServerMessage('not json')).toBeNull()
    // Valid JSON is not enough: a code outside 0 to 3 also yields null.
    expect(parseServerMessage('{"code":5}')).toBeNull()
  })

  // The box side is 350 / 750 * 375 = 175. The longer side becomes 175 and the other follows the
  // ratio: 1080 * 175 / 1920 = 98.4375. The 150 px square already fits and is not enlarged.
  it.each([
    [1920, 1080, 175, 98.4375],
    [100, 300, 58.333, 175],
    [150, 150, 150, 150],
  ])('fits a %ix%i picture on a 375 px screen', (w, h, ew, eh) => {
    const content = { url: 'p', w, h }
    // The same object must come back, because the size is changed in place and the next checks
    // read it from content.
    expect(setPicSize(content, 375)).toBe(content)
    expect(content.w).toBeCloseTo(ew, 2)
    expect(content.h).toBeCloseTo(eh, 2)
  })

  // A tag outside the allowed list goes but its text stays, as with div, while script and style
  // lose their content too. Style declarations are filtered one by one, so colour survives beside
  // a dropped position. Links lose a javascript: address and gain target and rel from the hook.
  it.each([
    ['<b>bold</b> <i>i</i>', '<b>bold</b> <i>i</i>'],
    ['<img src="http://x/a.png" onerror="alert(1)">hi', '<img src="http://x/a.png">hi'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<iframe src="http://evil"></iframe>ok', 'ok'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<span style="position:fixed;inset:0;color:red">x</span>', '<span style="color:red">x</span>'],
    ['<div style="background:url(http://t/)">x</div>', 'x'],
    ['<style>body{display:none}</style>x', 'x'],
  ])('sanitises %s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })
})
