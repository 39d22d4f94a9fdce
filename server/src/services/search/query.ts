// A buyer's search text as the product search reads it: the whole text and each word separated by
// spaces, each with the forms it is compared in (its literal text and the shop's synonyms of it, and
// the pinyin and initials a typed pinyin or a mix of characters and letters stands for).
import { initialsOf, isHan, normalized, SUFFIX_MARK, tokensOf, withoutTones } from './keys'

/** Words of a search beyond these are ignored: a buyer's query has a few. */
export const MAX_WORDS = 5

export interface SearchTerm {
  /** The literal text, normalized, and the shop's synonyms of it. */
  literals: string[]
  /** The pinyin the term may stand for ("quc" for 驱c), matched from the start of a character. */
  pinyin?: string
  /** The initials it may stand for ("qc" for 驱c, "bkt" for bkt). */
  initials?: string
  /** A spec row's barcode, when the term is one. */
  barcode?: string
}

export interface SearchQuery {
  /** The text with its spaces taken out ("宠物牙膏" for "宠物 牙膏"). */
  whole: SearchTerm
  /** Each word; one word is the whole. */
  words: SearchTerm[]
}

/** A group of words the shop takes for one another ("驱虫", "杀虫", "除虫"). */
export type SynonymGroup = readonly string[]

/** The groups of a dictionary value: one group per entry, its words separated by commas or "~". */
export function synonymGroupOf(value: string): string[] {
  return [
    ...new Set(
      value
        .split(/[,，、~～;；\s]+/)
        .map(normalized)
        .filter(Boolean),
    ),
  ]
}

/**
 * The literal text and what the synonyms make of it: a word of a group stands for the others, whole
 * ("猫" for "猫用") or inside the text ("杀虫剂" for "驱虫剂").
 */
export function literalsOf(text: string, groups: readonly SynonymGroup[]): string[] {
  const forms = new Set([text])
  for (const group of groups) {
    for (const word of group) {
      if (!text.includes(word)) continue
      for (const other of group) if (other !== word) forms.add(text === word ? other : text.split(word).join(other))
    }
  }
  return [...forms]
}

const LETTERS = /[a-z]/
const BARCODE = /^\d{8,14}$/

/** Only letters and digits reach a pinyin pattern, so the mark of the columns never does. */
function typeable(text: string): string {
  return text.replace(/[^a-z0-9]/g, '')
}

export function termOf(raw: string, groups: readonly SynonymGroup[]): SearchTerm {
  const text = normalized(withoutTones(raw))
  const term: SearchTerm = { literals: literalsOf(text, groups) }
  if (BARCODE.test(text)) term.barcode = text
  const tokens = tokensOf(text)
  const hanCount = [...text].filter(isHan).length
  if (LETTERS.test(text)) {
    // Typed pinyin, initials or a mix ("驱c"): a character of the query stands for its own pinyin.
    term.pinyin = typeable(tokens.map((token) => token.pinyin).join(''))
    term.initials = typeable(initialsOf(tokens))
  } else if (hanCount >= 2) {
    // Characters only: the same sounds written with other characters (a slip of the input method).
    term.pinyin = typeable(tokens.map((token) => token.pinyin).join(''))
  }
  if (term.pinyin === '') delete term.pinyin
  if (term.initials === '') delete term.initials
  return term
}

/** Reads a search text; undefined for one that holds nothing to search for. */
export function parseQuery(text: string, groups: readonly SynonymGroup[] = []): SearchQuery | undefined {
  const words = text
    .split(/\s+/)
    .map((word) => normalized(word))
    .filter((word) => word.replaceAll(SUFFIX_MARK, '') !== '')
    .slice(0, MAX_WORDS)
  if (words.length === 0) return undefined
  const terms = words.map((word) => termOf(word, groups))
  const whole = terms.length === 1 ? terms[0] : termOf(words.join(''), groups)
  return { whole, words: terms }
}
