// Whether a term matches a category's search keys, in TypeScript: the shop has a few dozen categories,
// so a search reads them once and hands the query the ones it matches, rather than joining them to
// every product it looks at. The same tests as the product's own (repositories/search-match.ts).
import { SUFFIX_MARK } from './keys'
import type { SearchTerm } from './query'

export interface KeyedCategory {
  id: number
  parentId: number | null
  searchName: string
  searchPinyin: string
  searchInitials: string
}

export function termMatchesKeys(term: SearchTerm, keys: Omit<KeyedCategory, 'id' | 'parentId'>): boolean {
  if (term.literals.some((text) => keys.searchName.includes(text))) return true
  if (term.pinyin && keys.searchPinyin.includes(SUFFIX_MARK + term.pinyin)) return true
  return Boolean(term.initials && keys.searchInitials.includes(term.initials))
}

/** The categories a product may sit in to match `term` by category: matching ones, and those under them. */
export function matchingCategoryIds(term: SearchTerm, categories: readonly KeyedCategory[]): number[] {
  const matching = new Set(categories.filter((c) => termMatchesKeys(term, c)).map((c) => c.id))
  return categories.filter((c) => matching.has(c.id) || (c.parentId !== null && matching.has(c.parentId))).map((c) => c.id)
}
