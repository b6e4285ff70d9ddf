/*
 * Checks that a reply is taken as a kind list only when each record passes, with numeric ids
 * turned into text, and that an index without a kind gives an empty id.
 */
import { describe, expect, it } from 'vitest'
import { kindList, placeholderKinds, selectedId } from './linkKinds'

describe('short link kinds', () => {
  it.each<[string, unknown, unknown]>([
    ['the service list', [{ id: '0', value: '永久有效' }, { id: 7, value: '7天有效' }], [{ id: '0', value: '永久有效' }, { id: '7', value: '7天有效' }]],
    ['an empty list', [], null],
    ['no list', { id: '0' }, null],
    ['a record without a value', [{ id: '0' }], null],
    ['null', null, null],
  ])('%s', (_name, data, kinds) => {
    expect(kindList(data)).toEqual(kinds)
  })

  it('sends "" for the placeholder and for an index past the list', () => {
    expect(selectedId(placeholderKinds(), 0)).toBe('')
    // Index 1 is one past this single entry, so the lookup finds no kind and falls back to "".
    expect(selectedId([{ id: '30', value: '30天有效' }], 1)).toBe('')
    expect(selectedId([{ id: '30', value: '30天有效' }], 0)).toBe('30')
  })
})
