/*
 * Checks the banner's settings, motion and text fitting as plain functions, without mounting a
 * page. Settings make the whole trip: displayUrl packs them as escaped JSON into the query,
 * parseUrl splits the address again, and readSettings rebuilds the object, field by field. The
 * motion and fitting cases use fixed times, lengths and random sources, so the expected figures
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/framework/url'
import { colourInterval, defaultSettings, displayUrl, fittedSize, randomColour, readSettings, scrollOffset, scrollSpeed } from './settings'

describe('banner settings through the display query', () => {
  it.each([
    ['an ampersand and a hash', 'A&B=C #1 ?x'],
    ['emoji and Chinese', '生日快乐🎂🎉'],
    ['a percent sign and quotes', '100% "真的"'],
  ])('carries %s', (_, text) => {
    const settings = { ...defaultSettings(), text: [text], size: 120, roll: true, bgcolor: 'rgb(1,2,3)' }
    const { route, query } = parseUrl(displayUrl(settings))
    expect(route).toBe('pages/functions/barrage/start')
    expect(readSettings(query.data)).toEqual(settings)
  })

  it.each([
    ['nothing', undefined],
    ['malformed JSON', '{"text":'],
    ['a value of another kind', '"hello"'],
  ])('gives the start values for %s', (_, data) => {
    expect(readSettings(data)).toEqual(defaultSettings())
  })

  it('brings numbers into their ranges and refuses colours that are not colours', () => {
    // A bad field costs only itself: 7 is dropped from the texts, 1000 is clamped to 200, 0 is
    // raised to 1 and the string '3' becomes a number. The refused dmcolor falls back to its start
    // value, while the rgba text passes with its blanks removed.
    const got = readSettings(JSON.stringify({ text: ['x', 7], size: 1000, speed: 0, bgspeed: '3', dmcolor: 'red;background:url(x)', bgcolor: 'rgba(0, 0, 0, 0.5)' }))
    expect(got).toMatchObject({ text: ['x'], size: 200, speed: 1, bgspeed: 3, dmcolor: 'rgb(255,255,255)', bgcolor: 'rgba(0,0,0,0.5)' })
  })
})

describe('banner motion', () => {
  it.each([
    [10, 200],
    [5, 1200],
    [1, 2000],
  ])('at speed %i the colours change every %i ms', (speed, ms) => {
    expect(colourInterval(speed)).toBe(ms)
  })

  it('crosses the long side in 2 s at speed 10 and 20 s at speed 1', () => {
    expect(800 / scrollSpeed(800, 10)).toBe(2)
    expect(800 / scrollSpeed(800, 1)).toBe(20)
  })

  it('enters at the far end, moves towards the start and comes round again', () => {
    expect(scrollOffset(0, 800, 400, 10)).toBe(800)
    // The path is 800 + 400 = 1200 px at 400 px a second, so a round takes 3 s. After 1 s the edge
    // is at 800 − 400 = 400; at 3000 ms the remainder is 0 and the text is back at 800.
    expect(scrollOffset(1000, 800, 400, 10)).toBe(400)
    expect(scrollOffset(2999, 800, 400, 10)).toBeCloseTo(-399.6, 1)
    expect(scrollOffset(3000, 800, 400, 10)).toBe(800)
  })

  it('makes rgb colours', () => {
    expect(randomColour(() => 0.999)).toBe('rgb(255,255,255)')
    expect(randomColour(() => 0)).toBe('rgb(0,0,0)')
  })
})

describe('a standing text shrunk to fit', () => {
  it.each([
    ['fits as chosen', 60, 500, 780, 60],
    ['exactly the room', 60, 780, 780, 60],
    ['twice too long, half the size', 60, 1560, 780, 30],
    ['a little too long', 100, 1000, 780, 78],
    ['far too long, never below 8 px', 60, 60_000, 780, 8],
    ['not measured yet', 60, 0, 780, 60],
  ])('%s: size %i, %i px wide at it, %i px of room → %i', (_, size, width, room, expected) => {
    // The shrunk sizes are size × room ÷ width, floored: 60 × 780 ÷ 1560 = 30. For 60,000 px that
    // gives 0, which the minimum raises to 8, and a width of 0 leaves the chosen size alone.
    expect(fittedSize(size, width, room)).toBe(expected)
  })
})
