/*
 * Exercises the key-value store against the web side of Preferences, which keeps its data in
 * localStorage. Clearing localStorage before each test keeps the cases independent, and writing to
 * it directly plays the part of other code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { preferencesStorage as storage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage on Preferences', () => {
  // The null case matters: it is stored as the JSON text "null" and so stays distinct from a
  // missing key, which gives undefined.
  it.each([
    ['a text', 'tk-1'],
    ['a number', 42],
    ['true', true],
    ['null', null],
    ['a record', { user_id: 7, nickname: '小明', tags: ['a'] }],
  ])('gives back %s as it was stored', async (_what, value) => {
    await storage.set('k', value)
    expect(await storage.get('k')).toEqual(value)
  })

  it('answers undefined for a missing key and after remove', async () => {
    expect(await storage.get('none')).toBeUndefined()
    await storage.set('k', 1)
    await storage.remove('k')
    expect(await storage.get('k')).toBeUndefined()
  })

  it('reads a value someone stored as plain text', async () => {
    // Written with the prefix Preferences uses on the web, bypassing set, so the text is not JSON.
    localStorage.setItem('CapacitorStorage.legacy', 'not json')
    expect(await storage.get('legacy')).toBe('not json')
  })

  it('clear removes every key of the app and leaves other data alone', async () => {
    await storage.set('token', 'abc')
    await storage.set('user', { user_id: 1 })
    await storage.set('hint-ocr', true)
    localStorage.setItem('someone-else', 'x')
    // Sorted because the order of the keys is not part of the contract.
    expect((await storage.keys()).sort()).toEqual(['hint-ocr', 'token', 'user'])

    await storage.clear()

    expect(await storage.keys()).toEqual([])
    expect(await storage.get('token')).toBeUndefined()
    expect(localStorage.getItem('someone-else')).toBe('x')
  })
})
