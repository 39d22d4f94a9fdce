// What the template modules draw from the home page's rows and their options.
import { firstPicture } from '../../utils/picture'
import { priceText } from '../../utils/money'

export type Options = Record<string, unknown>

const recordOr = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export interface ProductCard<R> {
  key: string
  picture: string
  title: string
  info: string
  price: string
  productId: unknown
  row: R
}

/** A card per row; `picture` is "" for an empty or broken picture list. */
export function productCards<R extends Record<string, unknown>>(
  rows: readonly R[],
  pictureField: 'img' | 'image' = 'img',
): ProductCard<R>[] {
  return rows.map((row, index) => ({
    key: `${index}-${textOf(row.id ?? row.productId)}`,
    picture: firstPicture(row[pictureField]),
    title: textOf(row.title),
    info: textOf(row.storeInfo ?? row.info),
    price: priceText(row.price),
    productId: row.productId,
    row,
  }))
}

export interface Banner {
  shown: boolean
  /** The shop's picture; undefined when the module's built-in one is to be drawn. */
  picture?: string
  cover: boolean
  fullWidth: boolean
}

/** The banner of the specials and the recommendations. */
export function bannerOf(options: Options): Banner {
  const banner = recordOr(options.banner)
  return {
    shown: banner.show === true,
    picture: firstPicture(banner.imgUrl) || undefined,
    cover: banner.imgStyle === 'cover',
    fullWidth: banner.showStyle === '0px',
  }
}

export interface NavigationCell {
  key: string
  picture: string
  title: string
  /** The entry's route with its id appended. */
  route: string
}

export function navigationCells(entries: readonly Record<string, unknown>[]): NavigationCell[] {
  return entries.map((entry, index) => ({
    key: `${index}-${textOf(entry.id)}`,
    picture: firstPicture(entry.imgUrl),
    title: textOf(entry.title),
    route: `${textOf(entry.url)}&id=${textOf(entry.id)}`,
  }))
}

export interface NavigationLook {
  fullWidth: boolean
  background?: string
  color?: string
  iconRadius?: string
}

export function navigationLook(options: Options): NavigationLook {
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined)
  return {
    fullWidth: options.showStyle === '0px',
    background: text(options.bgColor),
    color: text(options.fontColor),
    iconRadius: text(options.iconStyle),
  }
}
