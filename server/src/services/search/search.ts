// The product search as the routes use it: a search text read with the shop's synonyms, the rows'
// marks, and what a search that found nothing offers instead.
import type { Repositories } from '../../repositories'
import { nearestTo, type NearAnswer } from './nearest'
import { parseQuery, synonymGroupOf, type SearchQuery } from './query'

/** The dictionary type of the shop's synonym groups: one entry a group, "驱虫,杀虫,除虫". */
export const SYNONYM_DICT_TYPE = 'search_synonym'

/** Reads a search text with the shop's synonyms; undefined when it holds nothing to search for. */
export async function searchQueryOf(repos: Repositories, text: string | undefined): Promise<SearchQuery | undefined> {
  if (!text || text.trim() === '') return undefined
  const entries = await repos.dictionary.ofType(SYNONYM_DICT_TYPE)
  return parseQuery(
    text,
    entries.map((entry) => synonymGroupOf(entry.dictValue)),
  )
}

export async function nearestFor(repos: Repositories, text: string): Promise<NearAnswer> {
  const [products, categories] = await Promise.all([repos.goods.searchCandidates(), repos.goods.searchCategories()])
  return nearestTo(text, products, categories)
}
