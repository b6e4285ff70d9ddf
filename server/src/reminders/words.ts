// The two vocabulary lists, built by scripts/build-word-lists.mjs and read once.
import { readFileSync } from 'node:fs'

export const WORD_LIST_TYPES = [4, 6] as const
export type WordListType = (typeof WORD_LIST_TYPES)[number]

const FILES: Record<WordListType, string> = { 4: 'cet4.json', 6: 'cet6.json' }
const lists = new Map<WordListType, readonly string[]>()

/**
 * Stored types are plain numbers, so the scheduler checks them here; a reminder of type 5 fails
 * and is switched off.
 */
export function isWordListType(value: number): value is WordListType {
  return (WORD_LIST_TYPES as readonly number[]).includes(value)
}

export function wordList(type: WordListType): readonly string[] {
  let list = lists.get(type)
  if (list === undefined) {
    const parsed = JSON.parse(readFileSync(new URL(`./words/${FILES[type]}`, import.meta.url), 'utf8')) as unknown
    // An empty list is refused too, since the scheduler picks a word by index. A throw caches
    // nothing, so the next call reads the file again.
    if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every((word) => typeof word === 'string')) {
      throw new Error(`word list ${FILES[type]} is not a list of words`)
    }
    // Callers all get this same array, so freezing it keeps one from changing another's words.
    list = Object.freeze(parsed as string[])
    lists.set(type, list)
  }
  return list
}
