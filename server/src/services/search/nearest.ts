// What a search that found nothing offers instead of a blank page: the product names nearest to it,
// by shared characters or by how close their pinyin comes to its pinyin, and the categories it could
// mean. Only a search without a single match gets here.
import { isHan, normalized, SUFFIX_MARK, tokensOf } from './keys'

/** A name counts as near from this likeness on (1 is the same). */
export const NEAR_FROM = 0.5
export const MAX_NEAREST = 5
export const MAX_CATEGORIES = 4

export interface Candidate {
  id: number
  storeName: string
  searchPinyin: string
  cateId: number
}

export interface CategoryCandidate {
  id: number
  cateName: string
  searchPinyin: string
}

/** Edits that turn `needle` into some stretch of `hay` (insertions, deletions, substitutions). */
export function editsWithin(needle: string, hay: string): number {
  let row = new Array<number>(hay.length + 1).fill(0)
  for (let i = 1; i <= needle.length; i++) {
    const next = [i]
    for (let j = 1; j <= hay.length; j++) {
      const same = needle[i - 1] === hay[j - 1] ? 0 : 1
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + same)
    }
    row = next
  }
  return Math.min(...row)
}

interface Probe {
  han: Set<string>
  pinyin: string
}

function probeOf(text: string): Probe {
  const folded = normalized(text)
  return {
    han: new Set([...folded].filter(isHan)),
    pinyin: tokensOf(folded)
      .map((token) => token.pinyin)
      .join('')
      .replace(/[^a-z0-9]/g, ''),
  }
}

/** How like the probe a name is, 0 to 1: the larger of its share of the characters and of the sounds. */
function likeness(probe: Probe, name: string, pinyinColumn: string): number {
  let shared = 0
  if (probe.han.size > 0) {
    const chars = new Set(name)
    for (const char of probe.han) if (chars.has(char)) shared++
  }
  const byChars = probe.han.size > 0 ? shared / probe.han.size : 0
  // Two letters are too few to tell anything by sound.
  if (probe.pinyin.length < 3) return byChars
  // The column's first part is the pinyin of the whole name.
  const sounds = pinyinColumn.split(SUFFIX_MARK)[1] ?? ''
  const bySound = 1 - editsWithin(probe.pinyin, sounds) / probe.pinyin.length
  return Math.max(byChars, bySound)
}

function nearestOf<T extends { storeName?: string; cateName?: string; searchPinyin: string }>(
  probe: Probe,
  items: readonly T[],
  limit: number,
): T[] {
  return items
    .map((item, order) => ({
      item,
      order,
      like: likeness(probe, item.storeName ?? item.cateName ?? '', item.searchPinyin),
    }))
    .filter((scored) => scored.like >= NEAR_FROM)
    .sort((a, b) => b.like - a.like || a.order - b.order)
    .slice(0, limit)
    .map((scored) => scored.item)
}

export interface NearAnswer {
  nearest: string[]
  categories: { id: number; cateName: string }[]
}

/** The names and categories nearest to a search text, out of the candidates (in shelf order). */
export function nearestTo(
  text: string,
  products: readonly Candidate[],
  categories: readonly CategoryCandidate[],
): NearAnswer {
  const probe = probeOf(text.replace(/\s+/g, ''))
  const names = nearestOf(probe, products, MAX_NEAREST)
  const byId = new Map(categories.map((category) => [category.id, category]))
  const chosen = new Map<number, CategoryCandidate>()
  for (const category of nearestOf(probe, categories, MAX_CATEGORIES)) chosen.set(category.id, category)
  for (const product of names) {
    const category = byId.get(product.cateId)
    if (category && chosen.size < MAX_CATEGORIES) chosen.set(category.id, category)
  }
  return {
    nearest: [...new Set(names.map((product) => product.storeName))],
    categories: [...chosen.values()].map((category) => ({ id: category.id, cateName: category.cateName })),
  }
}
