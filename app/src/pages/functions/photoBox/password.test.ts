/*
 * Runs hashing and checking as a round trip, then the length rule and the record guard over tables
 * of cases. The records are made with 1000 iterations instead of the default 210000, which keeps
 * each derivation short.
 */
import { describe, expect, it } from 'vitest'
import { checkPassword, hashPassword, isPasswordRecord, validLength } from './password'

describe('photo box password', () => {
  it('keeps a salted hash, never the password, and checks it', async () => {
    const record = await hashPassword('秘密1234', 1000)
    expect(JSON.stringify(record)).not.toContain('秘密1234')
    expect(isPasswordRecord(record)).toBe(true)
    expect(await checkPassword('秘密1234', record)).toBe(true)
    // The record brings its own salt and iterations, so one changed digit is enough to derive
    // different bytes.
    expect(await checkPassword('秘密1235', record)).toBe(false)
    expect(await checkPassword('', record)).toBe(false)
    // The same password hashes differently each time.
    expect((await hashPassword('秘密1234', 1000)).hash).not.toBe(record.hash)
  })

  it.each([
    ['abc', false],
    ['abcd', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
    ['🔒🔒🔒🔒', true],
  ])('%s has a valid length: %s', (p, ok) => {
    expect(validLength(p)).toBe(ok)
  })

  it.each([null, 'hunter2', { v: 1, salt: 'x' }, { v: 2, salt: 'a', hash: 'b', iterations: 1 }])('refuses %j as a record', (r) => {
    expect(isPasswordRecord(r)).toBe(false)
  })
})
