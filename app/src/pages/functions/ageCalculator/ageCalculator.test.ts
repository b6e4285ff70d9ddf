/*
 * Exercises the age calculator page from the stored list to the cards and back. A test may seed
 * the storage before the page opens, then works through the navigation bar buttons, the form and
 * the date picker, and compares the cards with what was stored. The clock is fixed before each
 * test because the years, days and percentage on a card are computed from today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { installPlatformDoubles } from '@/platform/testing'
import { flush, hasText, openPage, tapText, typeInto, type OpenedPage } from '@tests'
import AgeCalculator from './ageCalculator.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 28 February 2001, 365 days after the leap-day birth most of
  // these tests use.
  vi.setSystemTime(new Date(2001, 1, 28, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The list is stored before mounting so that the page finds it on its first read.
 */
async function open(stored?: unknown) {
  const platform = installPlatformDoubles()
  if (stored) await platform.storage.set('ageList', stored)
  const page = await openPage(AgeCalculator, { platform })
  await flush()
  return page
}

const cards = (page: OpenedPage) => page.wrapper.findAll('.card').map((c) => c.text().replace(/\s+/g, ' '))
/**
 * Index 0 opens the form for a new person and index 1 turns on managing, which reveals the delete
 * buttons.
 */
const navButton = async (page: OpenedPage, index: number) => {
  page.ctx.emit('navigationBarButtonTap', { index })
  await flush()
}
/**
 * Confirms through the picker's own event instead of scrolling its columns. The date is split into
 * year, month and day strings, as in ['2000', '02', '29'].
 */
async function pickBirth(page: OpenedPage, date: string) {
  await page.wrapper.find('input[placeholder="请选择出生日期"]').trigger('click')
  await flush()
  const picker = page.wrapper.findComponent(DatePicker)
  expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
  picker.vm.$emit('confirm', { selectedValues: date.split('-'), selectedOptions: [], selectedIndexes: [] })
  await flush()
}

describe('age calculator page', () => {
  it('has nobody at first', async () => {
    const page = await open()
    expect(hasText(page.wrapper, '还没有添加任何人')).toBe(true)
  })

  it('adds a person from "添加" and keeps it under ageList', async () => {
    const page = await open()
    await navButton(page, 0)
    await tapText(page.wrapper, '保存')
    expect(page.platform.dialogs.toastMessages).toEqual(['请输入姓名'])
    await typeInto(page.wrapper, '请输入姓名', ' 小明 ')
    await tapText(page.wrapper, '保存')
    // The name is checked before the date, so the second complaint appears only once a name is
    // there.
    expect(page.platform.dialogs.toastMessages).toEqual(['请输入姓名', '请选择出生日期'])
    await pickBirth(page, '2000-02-29')
    await tapText(page.wrapper, '保存')
    // The typed spaces around the name are gone. 365 days are just under one per cent of a
    // century, so the figure rounds down to 0%.
    expect(cards(page)).toEqual(['小明0%2000-02-29/1岁 已经生活了365天'])
    expect(page.platform.storage.dump()).toEqual({ ageList: [{ name: '小明', birth: '2000-02-29' }] })
    expect(hasText(page.wrapper, '还没有添加任何人')).toBe(false)
  })

  it('works the figures out again on each show', async () => {
    const page = await open([{ name: '小明', birth: '2000-02-29' }])
    // Turning the clock back one day makes it 364 days and 0 years, which shows that the figures
    // come from the current date and not from the first drawing.
    vi.setSystemTime(new Date(2001, 1, 27, 9, 0))
    page.ctx.emit('show')
    await flush()
    expect(cards(page)).toEqual(['小明0%2000-02-29/0岁 已经生活了364天'])
  })

  it('edits a person on a tap of the card', async () => {
    const page = await open([{ name: '小明', birth: '2000-02-29' }])
    await page.wrapper.find('.card').trigger('click')
    await flush()
    expect((page.wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('小明')
    await typeInto(page.wrapper, '请输入姓名', '小红')
    await tapText(page.wrapper, '保存')
    // The entry is replaced, not added to, and the birth date left untouched in the form survives.
    expect(page.platform.storage.dump().ageList).toEqual([{ name: '小红', birth: '2000-02-29' }])
  })

  it('deletes only after "删除" is confirmed, shown while managing', async () => {
    const page = await open([
      { name: '小明', birth: '2000-02-29' },
      { name: '小红', birth: '1990-01-01' },
    ])
    expect(hasText(page.wrapper, '删除')).toBe(false)
    await navButton(page, 1)
    // The answers are button indexes: 0 cancels the first attempt and 1 confirms the second.
    page.platform.dialogs.answerNext('confirm', 0).answerNext('confirm', 1)
    await tapText(page.wrapper, '删除')
    expect(cards(page)).toHaveLength(2)
    await tapText(page.wrapper, '删除')
    expect(page.platform.dialogs.lastConfirm()).toMatchObject({ message: '确定删除“小明”吗？', buttons: ['取消', '删除'] })
    expect(page.platform.storage.dump().ageList).toEqual([{ name: '小红', birth: '1990-01-01' }])
    // Deleting is no tap on the card: the form stayed closed.
    expect(page.wrapper.find('input[placeholder="请输入姓名"]').exists()).toBe(false)
  })

  it('says so and keeps the list on screen when it cannot be kept', async () => {
    const page = await open([{ name: '小明', birth: '2000-02-29' }])
    // Replaced only after opening, so the seeded list was stored normally and just the write after
    // the deletion fails.
    vi.spyOn(page.platform.storage, 'set').mockRejectedValue(new Error('disk full'))
    await navButton(page, 1)
    page.platform.dialogs.answerNext('confirm', 1)
    await tapText(page.wrapper, '删除')
    expect(page.platform.dialogs.toastMessages).toEqual(['保存失败'])
    expect(cards(page)).toHaveLength(1)
  })
})
