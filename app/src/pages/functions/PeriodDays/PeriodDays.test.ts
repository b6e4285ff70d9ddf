import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { byPlaceholder, flush, openPage, tapText, type OpenedPage } from '@tests'
import PeriodDays from './PeriodDays.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 0, 31, 23, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

const result = (page: OpenedPage) => byPlaceholder(page.wrapper, '计算结果')!.element.value

async function pick(page: OpenedPage, which: 'start' | 'end', date: string) {
  await page.wrapper.find(`[data-picker="${which}"]`).trigger('click')
  await flush()
  const picker = page.wrapper.findComponent(DatePicker)
  expect([picker.props('minDate'), picker.props('maxDate')]).toEqual([new Date(1900, 0, 1), new Date(2100, 11, 31)])
  picker.vm.$emit('confirm', { selectedValues: date.split('-'), selectedOptions: [], selectedIndexes: [] })
  await flush()
}

describe('date span page', () => {
  it('starts both dates today and counts a span of 0 days', async () => {
    const page = await openPage(PeriodDays)
    expect(['start', 'end'].map((w) => page.wrapper.find(`[data-picker="${w}"] .van-cell__value`).text())).toEqual(['2024-01-31', '2024-01-31'])
    await tapText(page.wrapper, '计算')
    expect(result(page)).toBe('相差 0 天\n即 0 年 0 个月 0 天\n即 0 周 0 天')
  })

  it('counts from the picked dates, and refuses an end before the start', async () => {
    const page = await openPage(PeriodDays)
    await pick(page, 'end', '2024-03-01')
    await tapText(page.wrapper, '计算')
    expect(result(page)).toBe('相差 30 天\n即 0 年 1 个月 1 天\n即 4 周 2 天')
    await pick(page, 'start', '2024-03-02')
    await tapText(page.wrapper, '计算')
    expect(result(page)).toBe('结束时间不能早于开始时间')
  })
})
