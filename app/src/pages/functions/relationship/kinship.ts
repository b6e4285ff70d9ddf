// Chinese kinship terms on relationship.js: the chain the user builds and the
// answer for the three choices.
import relationship from 'relationship.js'

export type CalcType = 'default' | 'chain'

export interface KinshipChoices {
  /** "default": 找称呼; "chain": 找关系. */
  type: CalcType
  /** 1 male, 0 female. */
  sex: 1 | 0
  /** true: 对方称呼我. */
  reverse: boolean
}

export const NO_TERM = '没有找到对应的称呼'
export const NO_RELATION = '没有找到对应的关系'

/** The terms of a chain split at "的", empty parts dropped. */
export function chainTerms(text: string): string[] {
  return text
    .split('的')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** The chain with `term` added at its end. */
export function appendTerm(text: string, term: string): string {
  return [...chainTerms(text), term].join('的')
}

/** The chain without its last term. */
export function dropLastTerm(text: string): string {
  return chainTerms(text).slice(0, -1).join('的')
}

/** The result text for a chain: the answers joined by "、", a note when there is none, "" for no chain. */
export function kinshipResult(text: string, choices: KinshipChoices): string {
  const terms = chainTerms(text)
  if (!terms.length) return ''
  const answers = relationship({ text: terms.join('的'), sex: choices.sex, type: choices.type, reverse: choices.reverse })
  if (answers.length) return answers.join('、')
  return choices.type === 'chain' ? NO_RELATION : NO_TERM
}
