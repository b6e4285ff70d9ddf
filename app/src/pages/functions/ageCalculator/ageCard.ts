// People of the age calculator and the figures of their cards.
import { addMonths, ageInYears, daysBetween, isDate } from '@/lib/calendar'

export const STORAGE_KEY = 'ageList'

/** One person as kept under "ageList". */
export interface Person {
  name: string
  /** "YYYY-MM-DD". */
  birth: string
}

/** What an age card shows. */
export interface AgeCardData {
  nickname: string
  /** Whole per cent of 100 years lived, 0 to 100. */
  progress: number
  progresColor: string
  /** The birth date. */
  nl: string
  ages: number
  days: number
}

export function progressColor(progress: number): string {
  if (progress < 60) return '#39b54a'
  if (progress < 80) return '#f37b1d'
  return '#e54d42'
}

export function ageCard(person: Person, on: string): AgeCardData {
  // A birth after `on` (a changed phone clock) counts as born today.
  const days = Math.max(daysBetween(person.birth, on), 0)
  const century = daysBetween(person.birth, addMonths(person.birth, 1200))
  const progress = Math.min(Math.floor((days * 100) / century), 100)
  return {
    nickname: person.name,
    progress,
    progresColor: progressColor(progress),
    nl: person.birth,
    ages: days ? ageInYears(person.birth, on) : 0,
    days,
  }
}

/** The kept list, dropping entries that are not a name and a real date. */
export function readPeople(stored: unknown): Person[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (p): p is Person => typeof p === 'object' && p !== null && typeof p.name === 'string' && typeof p.birth === 'string' && isDate(p.birth),
  )
}

/** The form's complaint, or "" when it can be saved. */
export function checkPerson(name: string, birth: string): string {
  if (!name.trim()) return '请输入姓名'
  if (!birth) return '请选择出生日期'
  return ''
}
