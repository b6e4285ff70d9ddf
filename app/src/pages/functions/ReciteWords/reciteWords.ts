// The word-reminder settings: picker values, the switch label and the status
// lines, and the fields a switch sends.

export const INTERVAL = [1, 5, 10, 15, 30, 60] as const
export const SELECT_WORD = ['四级词汇', '六级词汇'] as const
/** List type of each entry of SELECT_WORD. */
export const WORD_TYPES = [4, 6] as const

export const END_TIME_ALERT = '结束时间应该在起始时间之后最少1小时!'
export const ANDROID_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

/** The reminder as the service reports it. */
export interface ReminderInfo {
  status: number
  start_time?: string
  end_time?: string
  interval_time?: number
  type?: number
}

/** The switch label: "开启" while off, "关闭" while on. */
export function statusValueOf(info: ReminderInfo | null): '开启' | '关闭' {
  return info !== null && Number(info.status) === 1 ? '关闭' : '开启'
}

/** The reminder record of a getPushStatus reply, or null when the user has none. */
export function infoOf(data: unknown): ReminderInfo | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as ReminderInfo
  return { ...record, status: Number(record.status) === 1 ? 1 : 0 }
}

function hourOf(time: string): number {
  return Number.parseInt(time.split(':')[0], 10)
}

/** Whether an end time may follow the start time: whole hours, at least one apart. */
export function endTimeAllowed(startTime: string, endTime: string): boolean {
  return hourOf(endTime) - hourOf(startTime) >= 1
}

/** "每天09:00至21:00每隔5分钟推送一个单词", from what the service holds. */
export function scheduleLine(info: ReminderInfo): string {
  return `每天${info.start_time ?? ''}至${info.end_time ?? ''}每隔${info.interval_time ?? ''}分钟推送一个单词`
}

export interface Pickers {
  startTime: string
  endTime: string
  intervalTime: number
  selectWordV: number
}

/** The fields that ask the service for `status` with the pickers' window, interval and list. */
export function updateFields(platform: string, status: 0 | 1, pickers: Pickers) {
  return {
    platform,
    status,
    start_time: pickers.startTime,
    end_time: pickers.endTime,
    interval_time: INTERVAL[pickers.intervalTime],
    type: WORD_TYPES[pickers.selectWordV],
  }
}

/** The fields of a switch: the state wanted is the opposite of the one the service reported. */
export function switchFields(platform: string, info: ReminderInfo | null, pickers: Pickers) {
  return updateFields(platform, info !== null && Number(info.status) === 1 ? 0 : 1, pickers)
}

/** The pickers as the service stored them; a value it does not hold (or one the pickers cannot show) is left out. */
export function pickersOf(info: ReminderInfo | null): Partial<Pickers> {
  if (info === null) return {}
  const out: Partial<Pickers> = {}
  const time = /^([01]\d|2[0-3]):[0-5]\d$/
  if (typeof info.start_time === 'string' && time.test(info.start_time)) out.startTime = info.start_time
  if (typeof info.end_time === 'string' && time.test(info.end_time)) out.endTime = info.end_time
  const interval = INTERVAL.indexOf(Number(info.interval_time) as (typeof INTERVAL)[number])
  if (interval >= 0) out.intervalTime = interval
  const type = WORD_TYPES.indexOf(Number(info.type) as (typeof WORD_TYPES)[number])
  if (type >= 0) out.selectWordV = type
  return out
}

export interface WordEntry {
  word: string
  word_id: number
}

/** The entries of a getRecordWord reply, or null to keep what is shown. */
export function wordsOf(data: unknown): WordEntry[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((entry): entry is WordEntry => typeof entry?.word === 'string' && entry.word_id !== undefined)
}
