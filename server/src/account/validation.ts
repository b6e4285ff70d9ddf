import { Codes, ReplyError } from '../http/envelope.js'
import type { ProfileChanges } from '../db/repositories/users.js'

export const AccountMessages = {
  username: '用户名需为3到20位字母、数字或下划线',
  password: '密码长度需为6到64位',
  nameRequired: '昵称不能为空',
  nameTooLong: '昵称最多20个字符',
  usernameTaken: '该用户名已被注册',
  badCredentials: '用户名或密码错误',
  realName: '姓名最多20个字符',
  mobile: '请输入正确的11位手机号码',
  gender: '性别取值无效',
  nameCharacters: '名称包含不允许的字符',
} as const

// Control characters (NUL, newlines), format characters (bidi overrides,
// zero-width marks) and line or paragraph separators: invisible, or able to
// reorder or break the text around a name wherever it is shown.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
// Letters and symbols that draw nothing: the Hangul fillers and the blank
// Braille pattern, which let a name look empty or pass for someone else's.
const BLANK_CHARACTERS = /[\u115f\u1160\u3164\uffa0\u2800]/u
// More combining marks on one letter than any script writes (Vietnamese needs
// two, Thai and Indic clusters three or four): text that spills over its line.
const STACKED_MARKS = /\p{M}{5}/u

const USERNAME = /^[A-Za-z0-9_]{3,20}$/
const MOBILE = /^1[3-9]\d{9}$/

function invalid(msg: string): never {
  throw new ReplyError(Codes.invalid, msg)
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
function charCount(text: string): number {
  return [...text].length
}

function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function readUsername(value: unknown): string {
  if (typeof value !== 'string' || !USERNAME.test(value)) invalid(AccountMessages.username)
  return value
}

function readPassword(value: unknown): string {
  if (typeof value !== 'string') invalid(AccountMessages.password)
  const length = charCount(value)
  if (length < 6 || length > 64) invalid(AccountMessages.password)
  return value
}

function refuseHidden(text: string): void {
  if (HIDDEN_CHARACTERS.test(text) || BLANK_CHARACTERS.test(text) || STACKED_MARKS.test(text)) invalid(AccountMessages.nameCharacters)
}

function readName(value: unknown): string {
  if (typeof value === 'string') refuseHidden(value)
  const name = typeof value === 'string' ? value.trim() : ''
  if (name === '') invalid(AccountMessages.nameRequired)
  if (charCount(name) > 20) invalid(AccountMessages.nameTooLong)
  return name
}

export interface Registration {
  username: string
  password: string
  name: string
}

export function readRegistration(body: unknown): Registration {
  const fields = asRecord(body)
  return {
    username: readUsername(fields.username),
    password: readPassword(fields.password),
    name: readName(fields.name),
  }
}

export interface Credentials {
  username: string
  password: string
}

// No account can have a username or password outside the sign-up rules, so the
// same rules answer a sign-in early without touching the database.
export function readCredentials(body: unknown): Credentials {
  const fields = asRecord(body)
  return { username: readUsername(fields.username), password: readPassword(fields.password) }
}

/**
 * The profile fields a user may change. The app sends back the whole record it
 * read; everything but these three fields is ignored, and an absent field is kept.
 */
export function readProfileChanges(body: unknown): ProfileChanges {
  const fields = asRecord(body)
  const changes: ProfileChanges = {}

  if (fields.realName !== undefined) {
    if (typeof fields.realName !== 'string') invalid(AccountMessages.realName)
    refuseHidden(fields.realName)
    const realName = fields.realName.trim()
    if (charCount(realName) > 20) invalid(AccountMessages.realName)
    changes.realName = realName
  }

  if (fields.mobile !== undefined) {
    if (typeof fields.mobile !== 'string') invalid(AccountMessages.mobile)
    const mobile = fields.mobile.trim()
    if (mobile !== '' && !MOBILE.test(mobile)) invalid(AccountMessages.mobile)
    changes.mobile = mobile
  }

  if (fields.gender !== undefined) {
    // A picker may report its index as text.
    const gender = typeof fields.gender === 'string' && /^[012]$/.test(fields.gender) ? Number(fields.gender) : fields.gender
    if (gender !== 0 && gender !== 1 && gender !== 2) invalid(AccountMessages.gender)
    changes.gender = gender
  }

  return changes
}
