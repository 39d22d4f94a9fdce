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
// The columns and the terms are both folded to lower case, so plain comparisons of characters do.
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { positionOf } from '../db/dialect'
import type { Database } from '../db/schema'
import { SUFFIX_MARK } from '../services/search/keys'
import type { SearchQuery, SearchTerm } from '../services/search/query'

export const NO_MATCH = 99
/** Where the scores of words matched one by one start: after every score of the whole text. */
const WORD_SCORES = 10

const anyOf = (conditions: RawBuilder<SqlBool>[]) =>
  conditions.length === 0 ? sql<SqlBool>`1 = 0` : sql<SqlBool>`(${sql.join(conditions, sql` or `)})`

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

/** Tests of a search, written for the database it runs on. */
function testsOn(db: Kysely<Database>) {
  const contains = (column: RawBuilder<unknown>, text: string) => sql<SqlBool>`${positionOf(db, column, text)} > 0`
  const starts = (column: RawBuilder<unknown>, text: string) => sql<SqlBool>`${positionOf(db, column, text)} = 1`
  /** The term in a name's pinyin or initials, from their start (`first`) or from any character on. */
  const soundsLike = (keys: Keys, term: SearchTerm, first: boolean): RawBuilder<SqlBool>[] => {
    const test = first ? starts : contains
    const found: RawBuilder<SqlBool>[] = []
    if (term.pinyin) found.push(test(keys.pinyin, SUFFIX_MARK + term.pinyin))
    if (term.initials) found.push(test(keys.initials, term.initials))
    return found
  }
  return { contains, starts, soundsLike }
}

/**
 * The tier of one term for the product `p`. `categoryIds` are the categories the term matches
 * (their own names or the one above them), found beforehand: a handful of rows, read once a search.
 * Each tier's wider test comes first, so a product that matches nowhere is looked at once per field.
 */
export function termTier(db: Kysely<Database>, term: SearchTerm, categoryIds: readonly number[]): RawBuilder<number> {
  const { barcode, inName, nameStarts, sounds, soundsFirst, inCategory, inText } = termTests(db, term, categoryIds)
  return sql<number>`case
    when ${barcode} then 0
    when ${inName} then case when ${nameStarts} then 0 else 1 end
    when ${sounds} then case when ${soundsFirst} then 2 else 3 end
    when ${inCategory} then 4
    when ${inText} then 5
    else ${NO_MATCH} end`
}

function termTests(db: Kysely<Database>, term: SearchTerm, categoryIds: readonly number[]) {
  const { contains, starts, soundsLike } = testsOn(db)
  const product = keysOf('p')
  const barcode = term.barcode
    ? sql<SqlBool>`exists (select 1 from product_attr_value b where b.product_id = p.id and b.barcode = ${term.barcode})`
    : sql<SqlBool>`1 = 0`
  const inName = anyOf(term.literals.map((text) => contains(product.name, text)))
  const nameStarts = anyOf(term.literals.map((text) => starts(product.name, text)))
  const sounds = anyOf(soundsLike(product, term, false))
  const soundsFirst = anyOf(soundsLike(product, term, true))
  const inCategory =
    categoryIds.length === 0 ? sql<SqlBool>`1 = 0` : sql<SqlBool>`p.cate_id in (${sql.join([...categoryIds])})`
  const inText = anyOf(term.literals.map((text) => contains(sql.ref('p.search_text'), text)))
  return { barcode, inName, nameStarts, sounds, soundsFirst, inCategory, inText }
}

/** A step of a search, as a table expression of the query (`name AS MATERIALIZED (body)`). */
export interface SearchStep {
  name: string
  body: RawBuilder<unknown>
}

/**
 * The steps that find the shown products of a search, and the select of the last one: rows (id, sort,
 * score), lower scores being better. The words of a search are tested one after another, each on the
 * products every word before it matched (a word found nowhere ends the search there), and the whole
 * text last, on the products all its words matched: a product whose name holds the whole text holds
 * each of its words too. Each step is materialized, so that a tier, once worked out, is never worked
 * out again.
 */
export function hitSteps(
  db: Kysely<Database>,
  query: SearchQuery,
  categoryIds: { whole: readonly number[]; words: readonly (readonly number[])[] },
): { steps: SearchStep[]; hits: RawBuilder<{ id: number; sort: number; score: number }> } {
  const steps: SearchStep[] = []
  const tier = (term: SearchTerm, ids: readonly number[]) => termTier(db, term, ids)
  const words = query.words
  words.forEach((word, i) => {
    const w = sql.ref(`w${i}`)
    const ids = categoryIds.words[i] ?? []
    if (i === 0) {
      steps.push({
        name: 's0',
        body: sql`select p.id, p.sort, ${tier(word, ids)} as ${w} from product p where p.is_show = 1`,
      })
      return
    }
    const before = sql.ref(`s${i - 1}`)
    const kept = Array.from({ length: i }, (_, k) => sql.ref(`s${i - 1}.w${k}`))
    steps.push({
      name: `s${i}`,
      body: sql`select ${before}.id, ${before}.sort, ${sql.join(kept)}, ${tier(word, ids)} as ${w}
        from ${before} join product p on p.id = ${before}.id where ${sql.ref(`s${i - 1}.w${i - 1}`)} < ${NO_MATCH}`,
    })
  })
  const last = sql.ref(`s${words.length - 1}`)
  const lastWord = sql.ref(`s${words.length - 1}.w${words.length - 1}`)
  if (words.length === 1) {
    return { steps, hits: sql`select id, sort, w0 as score from ${last} where ${lastWord} < ${NO_MATCH}` }
  }
  steps.push({
    name: 'f',
    body: sql`select ${last}.*, ${tier(query.whole, categoryIds.whole)} as t0
      from ${last} join product p on p.id = ${last}.id where ${lastWord} < ${NO_MATCH}`,
  })
  const wordScores = sql.join(
    words.map((_, k) => sql.ref(`f.w${k}`)),
    sql` + `,
  )
  return {
    steps,
    hits: sql`select id, sort, case when t0 < ${NO_MATCH} then t0 else ${WORD_SCORES} + ${wordScores} end as score from f`,
  }
}
