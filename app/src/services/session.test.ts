/*
 * Runs validateAuthForm over a table of edits to one valid form and compares the exact message, or
 * null when the form passes. A row changes at most one field, so a failing row points at that
 * field's rule.
 */
import { describe, expect, it } from 'vitest'
import { validateAuthForm, type AuthMode } from './session'

describe('validateAuthForm', () => {
  const ok = { username: 'pelora_1', password: 'secret6', name: '小鹿' }
  it.each<[AuthMode, Partial<typeof ok>, string | null]>([
    ['login', {}, null],
    ['register', {}, null],
    ['login', { username: 'ab' }, '用户名需为3到20位字母、数字或下划线'],
    ['login', { username: 'a'.repeat(21) }, '用户名需为3到20位字母、数字或下划线'],
    ['login', { username: '中文名字' }, '用户名需为3到20位字母、数字或下划线'],
    ['login', { password: '12345' }, '密码长度需为6到64位'],
    ['login', { password: 'x'.repeat(65) }, '密码长度需为6到64位'],
    // The display name only matters on sign-up.
    ['login', { name: '' }, null],
    ['register', { name: '   ' }, '昵称不能为空'],
    ['register', { name: '名'.repeat(21) }, '昵称最多20个字符'],
    ['register', { name: '名'.repeat(20) }, null],
  ])('%s %j → %s', (mode, change, expected) => {
    // The change is spread last and so replaces the valid value; `{}` tests the form as it stands.
    expect(validateAuthForm(mode, { ...ok, ...change })).toBe(expected)
  })
})
