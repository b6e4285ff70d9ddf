import { Codes, ReplyError } from '../http/envelope.js'
import { Form, Type, type Static } from '../http/schemas.js'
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

const USERNAME = '^[A-Za-z0-9_]{3,20}$'
const MOBILE = /^1[3-9]\d{9}$/

function invalid(msg: string): never {
  throw new ReplyError(Codes.invalid, msg)
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
function charCount(text: string): number {
  return [...text].length
}

// An absent field is "" and fails like a wrong one; fields are judged in the page's order.
const username = () => Type.String({ default: '', pattern: USERNAME, errorMessage: AccountMessages.username })
// Lengths count code points, as charCount does.
const password = () => Type.String({ default: '', minLength: 6, maxLength: 64, errorMessage: AccountMessages.password })

// A body that is no object has no username: the first field's message.
export const RegistrationForm = Type.Object(
  { username: username(), password: password(), name: Form.raw(AccountMessages.nameRequired) },
  { errorMessage: AccountMessages.username },
)

// No account can have a username or password outside the sign-up rules, so the
// same rules answer a sign-in early without touching the database.
export const CredentialsForm = Type.Object({ username: username(), password: password() }, { errorMessage: AccountMessages.username })

/**
 * The profile fields a user may change. The app sends back the whole record it
 * read; everything but these three fields is ignored, and an absent field is kept.
 */
export const ProfileForm = Type.Object({
  realName: Type.Optional(Type.String({ errorMessage: AccountMessages.realName })),
  mobile: Type.Optional(Type.String({ errorMessage: AccountMessages.mobile })),
  // A picker may report its index as text.
  gender: Type.Optional(Type.Enum([0, 1, 2, '0', '1', '2'], { errorMessage: AccountMessages.gender })),
})

function refuseHidden(text: string): void {
  if (HIDDEN_CHARACTERS.test(text) || BLANK_CHARACTERS.test(text) || STACKED_MARKS.test(text)) invalid(AccountMessages.nameCharacters)
}

/** A display name: no hidden characters, then not blank, then not too long. */
export function checkName(value: string): string {
  refuseHidden(value)
  const name = value.trim()
  if (name === '') invalid(AccountMessages.nameRequired)
  if (charCount(name) > 20) invalid(AccountMessages.nameTooLong)
  return name
}

/** The changes of a profile form past its schema: names trimmed and checked, a mobile number or none. */
export function checkProfileChanges(form: Static<typeof ProfileForm>): ProfileChanges {
  const changes: ProfileChanges = {}
  if (form.realName !== undefined) {
    refuseHidden(form.realName)
    const realName = form.realName.trim()
    if (charCount(realName) > 20) invalid(AccountMessages.realName)
    changes.realName = realName
  }
  if (form.mobile !== undefined) {
    const mobile = form.mobile.trim()
    if (mobile !== '' && !MOBILE.test(mobile)) invalid(AccountMessages.mobile)
    changes.mobile = mobile
  }
  if (form.gender !== undefined) changes.gender = Number(form.gender)
  return changes
}
