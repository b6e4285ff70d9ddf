/*
 * Checks the light-or-dark decision for hex, `rgba()` and named colours; `white` is the one name
 * that counts as light.
 */
import { describe, expect, it } from 'vitest'
import { isLightColour } from './capsuleTone'

describe('isLightColour', () => {
  it.each([
    ['#FFFFFF', true],
    ['#fff', true],
    ['rgba(255, 255, 255, 1)', true],
    ['white', true],
    ['rgba(0, 0, 0, 1)', false],
    ['#1a1a1a', false],
    ['black', false],
  ])('%s → %s', (colour, light) => {
    expect(isLightColour(colour)).toBe(light)
  })
})
