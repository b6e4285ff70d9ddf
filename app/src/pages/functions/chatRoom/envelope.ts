// Red envelopes: the send form's checks and the demonstration content of the open-envelope window.

export type EnvelopeKind = 'luck' | 'normal'

export interface EnvelopeRecord {
  type: EnvelopeKind
  number: string
  blessing: string
  money: string
}

export interface EnvelopeForm {
  number: string
  money: string
  luckMoney: string
  blessing: string
}

export const DEFAULT_BLESSING = '恭喜发财'
export const STORAGE_KEY = 'redEnvelopeData'

/** The record to store, or the one toast that says what is wrong (amount first). */
export function checkEnvelope(kind: EnvelopeKind, form: EnvelopeForm): { record: EnvelopeRecord } | { error: string } {
  const record: EnvelopeRecord = {
    type: kind,
    number: String(form.number),
    blessing: form.blessing,
    money: String(kind === 'luck' ? form.luckMoney : form.money),
  }
  const money = record.money.trim()
  if (money === '' || !(Number(money) > 0)) return { error: '金额不能为空' }
  const count = Number(record.number)
  if (record.number.trim() === '' || !Number.isInteger(count) || count <= 0) return { error: '数量填写大于0的整数' }
  if (record.blessing === '') record.blessing = DEFAULT_BLESSING
  return { record }
}

export interface WindowRecord {
  rid: number | null
  from: string
  face: string
  blessing: string
  money: string
}

export const EMPTY_WINDOW: WindowRecord = { rid: null, from: '', face: '', blessing: '', money: '' }

/** The fixed demonstration content of an opened envelope. */
export function demoWindow(rid: number): WindowRecord {
  if (rid === 0) return { rid: 0, from: '小Pelo', face: '/static/img/im/face/face_2.jpg', blessing: '恭喜发财，大吉大利', money: '已领完' }
  return { rid: 1, from: '阿萝', face: '/static/img/im/face/face_3.jpg', blessing: DEFAULT_BLESSING, money: '0.01' }
}

export function receivedLine(senderUid: number, senderName: string, user: { user_id: number } | null): string {
  return '你领取了' + (user !== null && senderUid === user.user_id ? '自己' : senderName) + '的红包'
}

/** Corner radii of the details head: flattens from fully round to square over the first 100 px. */
export function headRadius(offset: number, current: string): string {
  if (offset > 100) return current
  const r = 100 - offset
  return `${r}% ${r}% 0 0`
}
