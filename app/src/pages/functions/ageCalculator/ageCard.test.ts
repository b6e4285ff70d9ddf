/*
 * Checks the pure functions behind the age cards: the figures for a given day, the colour bands,
 * the filter for stored people and the form's complaints. The day is passed in as a string, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { ageCard, checkPerson, progressColor, readPeople } from './ageCard'

describe('ageCard', () => {
  it('shows the birth date, the whole years and the days lived', () => {
    expect(ageCard({ name: '小明', birth: '2000-02-29' }, '2001-02-28')).toEqual({
      nickname: '小明',
      progress: 0,
      progresColor: '#39b54a',
      nl: '2000-02-29',
      ages: 1,
      days: 365,
    })
  })

  // Progress is days lived against the days in that person's own century, rounded down. From
  // 1965-07-01, 21915 * 100 / 36525 is exactly 60; born a day later, 21914 days give 59. Beyond a
  // century it stays at 100.
  it.each([
    ['2000-01-01', '2025-06-30', 25],
    ['1925-01-01', '2025-01-01', 100],
    ['1900-01-01', '2025-01-01', 100],
    ['1965-07-01', '2025-07-01', 60],
    ['1965-07-02', '2025-07-01', 59],
  ])('born %s, on %s: %i %%', (birth, on, progress) => {
    expect(ageCard({ name: 'a', birth }, on).progress).toBe(progress)
  })

  it('is 0 years and 0 days on the day of birth', () => {
    expect(ageCard({ name: 'a', birth: '2025-03-01' }, '2025-03-01')).toMatchObject({ ages: 0, days: 0, progress: 0 })
  })

  // The values sit on both sides of each limit: 60 and 80 already belong to the next colour.
  it.each([
    [0, '#39b54a'],
    [59, '#39b54a'],
    [60, '#f37b1d'],
    [79, '#f37b1d'],
    [80, '#e54d42'],
    [100, '#e54d42'],
  ])('progress %i is drawn in %s', (progress, color) => {
    expect(progressColor(progress)).toBe(color)
  })
})

describe('people', () => {
  it('keeps only entries with a name and a real date', () => {
    // 30 February has the right form but is no real date, so that entry is dropped along with the
    // incomplete ones.
    const stored = [{ name: '小明', birth: '2000-02-29' }, { name: 'x', birth: '2000-02-30' }, { birth: '2000-01-01' }, null, 'y']
    expect(readPeople(stored)).toEqual([{ name: '小明', birth: '2000-02-29' }])
    expect(readPeople(undefined)).toEqual([])
  })

  // Spaces alone count as no name, and an empty result means that the form can be saved.
  it.each([
    ['', '2000-01-01', '请输入姓名'],
    ['  ', '2000-01-01', '请输入姓名'],
    ['小明', '', '请选择出生日期'],
    ['小明', '2000-01-01', ''],
  ])('name %j, birth %j: %j', (name, birth, message) => {
    expect(checkPerson(name, birth)).toBe(message)
  })
})
