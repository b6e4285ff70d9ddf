// The result text of the date span.
import { span } from '@/lib/calendar'

export const END_BEFORE_START = '结束时间不能早于开始时间'

export function spanText(start: string, end: string): string {
  const s = span(start, end)
  if (!s) return END_BEFORE_START
  return [`相差 ${s.days} 天`, `即 ${s.years} 年 ${s.months} 个月 ${s.restDays} 天`, `即 ${s.weeks} 周 ${s.weekDays} 天`].join('\n')
}
