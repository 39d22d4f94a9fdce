// The search keys of a product or a category: what the product search matches besides the literal
// text. They are worked out here, once, whenever a product or a category is written (the demo seed,
// the desk, a migration that fills old rows), and kept in search columns, so a search compares texts
// and never works out pinyin for the rows it looks at.
//
// A name becomes a row of tokens, one per character that can be typed: a Chinese character gives its
// pinyin (as pinyin-pro reads it in its word, so polyphonic characters take the reading of their word),
// a letter or a digit gives itself; marks and spaces give none. The token row is the same whatever
// pinyin-pro answers, so a token's number is also the place of its character in the name (the result
// rows mark the matched characters by it).
import { pinyin } from 'pinyin-pro'

/** Tokens kept of a name: long enough for any product name, short enough to keep the columns small. */
export const MAX_TOKENS = 32

/** Separates the suffixes of the pinyin column; never part of a query (see `pinyinPattern`). */
export const SUFFIX_MARK = '|'

const HAN = /\p{Script=Han}/u
const TYPED = /^[a-z0-9]$/

export interface Token {
  /** Where the character stands in the original text (a UTF-16 index, as JavaScript slices). */
  at: number
  /** Its pinyin without tones ("lv" for 绿), or the letter or digit itself. */
  pinyin: string
}

/** The text as it is compared: full-width forms folded (NFKC), lower case, without white space. */
export function normalized(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '')
}

/** Tone marks off a typed pinyin ("qūchóng" → "quchong"; "ü" → "v", as the columns spell it). */
export function withoutTones(text: string): string {
  return text
    .replace(/[üǖǘǚǜ]/gi, 'v')
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
}

export function isHan(char: string): boolean {
  return HAN.test(char)
}

/** The typeable characters of `text` with their pinyin, in order. */
export function tokensOf(text: string): Token[] {
  const chars = [...text]
  const readings = pinyin(text, { toneType: 'none', type: 'all', v: true })
  const tokens: Token[] = []
  let at = 0
  let reading = 0
  for (const char of chars) {
    // pinyin-pro answers one record per character, with the character as its origin.
    const record = readings[reading]?.origin === char ? readings[reading++] : undefined
    const folded = char.normalize('NFKC').toLowerCase()
    if (isHan(char)) {
      const syllable = record?.isZh && record.pinyin ? record.pinyin.toLowerCase() : ''
      // A character pinyin-pro cannot read stands for itself, so that the tokens still follow the text.
      tokens.push({ at, pinyin: /^[a-z]+$/.test(syllable) ? syllable : char })
    } else if (TYPED.test(folded)) {
      tokens.push({ at, pinyin: folded })
    }
    at += char.length
  }
  return tokens
}

/** The initials of the tokens: "bktpqmy" for 吡喹酮片（犬猫用）. */
export function initialsOf(tokens: readonly Token[]): string {
  return tokens.map((token) => [...token.pinyin][0] ?? '').join('')
}

/**
 * The pinyin of the tokens as every suffix that starts at a token, each behind the mark:
 * "|quchongyao|chongyao|yao". A typed pinyin matches when it starts one of them, so it is found from
 * the start of any character on ("chong" finds 驱虫药) and never from the middle of a syllable.
 */
export function pinyinSuffixes(tokens: readonly Token[]): string {
  const kept = tokens.slice(0, MAX_TOKENS).map((token) => token.pinyin)
  let column = ''
  for (let i = 0; i < kept.length; i++) column += SUFFIX_MARK + kept.slice(i).join('')
  return column
}

/** The syllable of each token, read back from a pinyin column (the result rows mark matches by it). */
export function syllablesOf(column: string): string[] {
  const suffixes = column.split(SUFFIX_MARK).slice(1)
  return suffixes.map((suffix, i) => suffix.slice(0, suffix.length - (suffixes[i + 1]?.length ?? 0)))
}

/** The text of a rich description without its markup, for the description's part of a search. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/gi, ' ')
}

/** What a product write passes in: the texts the search looks at. */
export interface ProductTexts {
  storeName: string
  storeInfo: string
  keyword: string
  description: string
}

/** The product's search columns, as the product table names them. */
export interface ProductSearchColumns {
  search_name: string
  search_pinyin: string
  search_initials: string
  search_text: string
}

/** The longest description text kept for the search: enough for what a buyer would type. */
const MAX_TEXT = 600

/**
 * The search columns of a product. Every write of a product's name, short description, keyword or
 * description sets them from here (`catalog.insertProduct` and `catalog.writeProductTexts` do).
 */
export function productSearchColumns(product: ProductTexts): ProductSearchColumns {
  const tokens = tokensOf(product.storeName).slice(0, MAX_TOKENS)
  const text = [product.storeInfo, product.keyword, plainText(product.description)].map(normalized).join(' ')
  return {
    search_name: normalized(product.storeName),
    search_pinyin: pinyinSuffixes(tokens),
    search_initials: initialsOf(tokens),
    search_text: text.slice(0, MAX_TEXT),
  }
}

export interface CategorySearchColumns {
  search_name: string
  search_pinyin: string
  search_initials: string
}

/** The search columns of a category; every write of a category's name sets them from here. */
export function categorySearchColumns(cateName: string): CategorySearchColumns {
  const tokens = tokensOf(cateName).slice(0, MAX_TOKENS)
  return {
    search_name: normalized(cateName),
    search_pinyin: pinyinSuffixes(tokens),
    search_initials: initialsOf(tokens),
  }
}
