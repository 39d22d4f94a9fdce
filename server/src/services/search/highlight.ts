// Which characters of a found product's name the search matched, for the result rows to mark: the
// literal text where the name holds it, else the characters whose pinyin or initials it spelled.
// Worked out from the name and its pinyin column, never from pinyin-pro.
import { isHan, MAX_TOKENS, normalized, syllablesOf } from './keys'
import type { SearchQuery, SearchTerm } from './query'

/** [start, end) of the name, as JavaScript slices it. */
export type Range = [number, number]

const TYPED = /^[a-z0-9]$/

/** The name's characters that become tokens (keys.ts keeps the same ones), by their place. */
function tokenPlaces(name: string): number[] {
  const places: number[] = []
  let at = 0
  for (const char of name) {
    if (isHan(char) || TYPED.test(char.normalize('NFKC').toLowerCase())) places.push(at)
    at += char.length
  }
  return places.slice(0, MAX_TOKENS)
}

/** The place of `text` in the name compared as the search compares it (folded, without spaces). */
function literalRange(name: string, text: string): Range | undefined {
  let folded = ''
  const from: number[] = []
  let at = 0
  for (const char of name) {
    for (const part of normalized(char)) {
      folded += part
      from.push(at)
    }
    at += char.length
  }
  const found = folded.indexOf(text)
  if (found < 0 || text === '') return undefined
  const last = from[found + text.length - 1]
  return [from[found], last + ([...name.slice(last)][0]?.length ?? 1)]
}

function soundRange(name: string, pinyinColumn: string, term: SearchTerm): Range | undefined {
  const places = tokenPlaces(name)
  const syllables = syllablesOf(pinyinColumn)
  const end = (token: number) => places[token] + ([...name.slice(places[token])][0]?.length ?? 1)
  if (term.pinyin) {
    for (let first = 0; first < syllables.length; first++) {
      let left = term.pinyin
      let token = first
      while (left !== '' && token < syllables.length) {
        const syllable = syllables[token]
        if (left.startsWith(syllable)) left = left.slice(syllable.length)
        else if (syllable.startsWith(left)) left = ''
        else break
        token++
      }
      if (left === '' && token > first && places[token - 1] !== undefined) return [places[first], end(token - 1)]
    }
  }
  if (term.initials) {
    const initials = syllables.map((syllable) => [...syllable][0] ?? '').join('')
    const found = initials.indexOf(term.initials)
    if (found >= 0 && places[found + term.initials.length - 1] !== undefined) {
      return [places[found], end(found + term.initials.length - 1)]
    }
  }
  return undefined
}

function rangeOf(name: string, pinyinColumn: string, term: SearchTerm): Range | undefined {
  for (const text of term.literals) {
    const range = literalRange(name, text)
    if (range) return range
  }
  return soundRange(name, pinyinColumn, term)
}

/** The ranges to mark, in order and not overlapping: the whole text's, else each word's. */
export function highlightsOf(name: string, pinyinColumn: string, query: SearchQuery): Range[] {
  const whole = rangeOf(name, pinyinColumn, query.whole)
  const ranges = whole
    ? [whole]
    : query.words.flatMap((word) => {
        const range = rangeOf(name, pinyinColumn, word)
        return range ? [range] : []
      })
  const sorted = ranges.sort((a, b) => a[0] - b[0])
  const merged: Range[] = []
  for (const range of sorted) {
    const last = merged[merged.length - 1]
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1])
    else merged.push([...range])
  }
  return merged
}
