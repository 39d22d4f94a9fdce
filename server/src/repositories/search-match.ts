// How well a product matches a search, as SQL over its search columns (and those of its category and
// the category above it): a tier for each term, lower is better, NO_MATCH when the term is nowhere.
//   0  the name starts with the term (or a spec row carries it as its barcode)
//   1  the name contains it
//   2  the name's pinyin or initials start with it
//   3  the name's pinyin or initials contain it (from the start of a character)
//   4  the product's category, or the one above it, has it in its name, pinyin or initials
//   5  the short description, the keywords or the description hold it
// A search of several words scores the whole text (its words put together) when it matches as one,
// and otherwise the words one by one, each of which must match somewhere.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { likeEscaped } from '../db/dialect'
import { SUFFIX_MARK } from '../services/search/keys'
import type { SearchQuery, SearchTerm } from '../services/search/query'

export const NO_MATCH = 99
/** Where the scores of words matched one by one start: after every score of the whole text. */
const WORD_SCORES = 10

const like = (column: RawBuilder<unknown>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '\\'`
const anyOf = (conditions: RawBuilder<SqlBool>[]) =>
  conditions.length === 0 ? sql<SqlBool>`1 = 0` : sql<SqlBool>`(${sql.join(conditions, sql` or `)})`

const starts = (text: string) => `${likeEscaped(text)}%`
const contains = (text: string) => `%${likeEscaped(text)}%`

interface Keys {
  name: RawBuilder<unknown>
  pinyin: RawBuilder<unknown>
  initials: RawBuilder<unknown>
}

const keysOf = (alias: string): Keys => ({
  name: sql.ref(`${alias}.search_name`),
  pinyin: sql.ref(`${alias}.search_pinyin`),
  initials: sql.ref(`${alias}.search_initials`),
})

/** The term in a name's pinyin or initials, from their start (`first`) or from any character on. */
function soundsLike(keys: Keys, term: SearchTerm, first: boolean): RawBuilder<SqlBool>[] {
  const found: RawBuilder<SqlBool>[] = []
  if (term.pinyin) found.push(like(keys.pinyin, (first ? '' : '%') + starts(SUFFIX_MARK + term.pinyin)))
  if (term.initials) found.push(like(keys.initials, first ? starts(term.initials) : contains(term.initials)))
  return found
}

function inCategory(alias: string, term: SearchTerm): RawBuilder<SqlBool>[] {
  const keys = keysOf(alias)
  return [...term.literals.map((text) => like(keys.name, contains(text))), ...soundsLike(keys, term, false)]
}

/** The tier of one term for the product `p`, its category `c` and the category above it `pc`. */
export function termTier(term: SearchTerm): RawBuilder<number> {
  const product = keysOf('p')
  const barcode = term.barcode
    ? [
        sql<SqlBool>`exists (select 1 from product_attr_value b where b.product_id = p.id and b.barcode = ${term.barcode})`,
      ]
    : []
  return sql<number>`case
    when ${anyOf([...barcode, ...term.literals.map((text) => like(product.name, starts(text)))])} then 0
    when ${anyOf(term.literals.map((text) => like(product.name, contains(text))))} then 1
    when ${anyOf(soundsLike(product, term, true))} then 2
    when ${anyOf(soundsLike(product, term, false))} then 3
    when ${anyOf([...inCategory('c', term), ...inCategory('pc', term)])} then 4
    when ${anyOf(term.literals.map((text) => like(sql.ref('p.search_text'), contains(text))))} then 5
    else ${NO_MATCH} end`
}

/** The columns of a product's tiers: `t0` for the whole text, `t1`… for the words of a search of several. */
export function tierColumns(query: SearchQuery) {
  const terms = query.words.length > 1 ? [query.whole, ...query.words] : [query.whole]
  return terms.map((term, i) => termTier(term).as(`t${i}`))
}

/** The score of a row of those tiers (in the derived table `h`), NO_MATCH when it does not match. */
export function scoreOf(query: SearchQuery): RawBuilder<number> {
  if (query.words.length === 1) return sql<number>`h.t0`
  const words = query.words.map((_, i) => sql.ref(`h.t${i + 1}`))
  const everyWord = sql.join(
    words.map((word) => sql`${word} < ${NO_MATCH}`),
    sql` and `,
  )
  return sql<number>`case when h.t0 < ${NO_MATCH} then h.t0
    when ${everyWord} then ${WORD_SCORES} + ${sql.join(words, sql` + `)}
    else ${NO_MATCH} end`
}
