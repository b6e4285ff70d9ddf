/*
 * Checks the chain helpers and the answers they lead to, using the real relationship.js rather
 * than a double. The expected terms therefore depend on that library's data as well as on this
 * code.
 */
import { describe, expect, it } from 'vitest'
import { appendTerm, dropLastTerm, kinshipResult, NO_RELATION, NO_TERM, type KinshipChoices } from './kinship'

const term = (sex: 1 | 0, reverse = false): KinshipChoices => ({ type: 'default', sex, reverse })

describe('kinshipResult', () => {
  // Sex and direction change the answer for one and the same chain, and stray "的" are dropped
  // before the library is asked.
  it.each([
    ['爸爸的姐姐', term(1), '大姑'],
    ['爸爸的姐姐', term(1, true), '侄子'],
    ['爸爸的姐姐', term(0, true), '侄女'],
    ['爸爸的哥哥的儿子', term(1), '堂哥、堂弟'],
    ['老公的妈妈', term(0), '婆婆'],
    ['老公的妈妈', term(1), NO_TERM],
    ['爸爸的的姐姐', term(1), '大姑'],
    ['的爸爸的姐姐的', term(1), '大姑'],
    ['张三', term(1), NO_TERM],
  ])('%s with %o → %s', (text, choices, expected) => {
    expect(kinshipResult(text, choices)).toBe(expected)
  })

  it('finds the two chains of 舅公, or says there is none', () => {
    expect(kinshipResult('舅公', { type: 'chain', sex: 1, reverse: false })).toBe('爸爸的妈妈的兄弟、妈妈的妈妈的兄弟')
    expect(kinshipResult('张三', { type: 'chain', sex: 1, reverse: false })).toBe(NO_RELATION)
  })

  // These split into blank parts alone, so the empty result is returned before any lookup.
  it.each([[''], ['的'], [' 的 ']])('%j has no result', (text) => {
    expect(kinshipResult(text, term(1))).toBe('')
  })
})

describe('chain editing', () => {
  // A trailing "的" must not be doubled when the next term is joined on.
  it.each([
    ['', '爸爸', '爸爸'],
    ['爸爸', '姐姐', '爸爸的姐姐'],
    ['爸爸的', '姐姐', '爸爸的姐姐'],
  ])('%j + %s → %s', (text, added, expected) => {
    expect(appendTerm(text, added)).toBe(expected)
  })

  it.each([
    ['爸爸的姐姐', '爸爸'],
    ['爸爸', ''],
    ['', ''],
  ])('rolling back %j leaves %j', (text, expected) => {
    expect(dropLastTerm(text)).toBe(expected)
  })
})
