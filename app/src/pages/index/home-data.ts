// The home data of an outlet: carousel, navigation entries, popup, special offers, recommendations
// and the notice text, and what one answer changes on the page.
import type { PickerItem } from '../../components/goods-specs/goodsSpecs'
import { isRecord } from '../../utils/record'
import { firstPicture } from '../../utils/picture'

export interface CarouselItem {
  /** Picture list text. */
  imgUrl?: string
  /** Route opened by a tap. */
  url?: string
  [key: string]: unknown
}

export interface NavigationEntry {
  id?: number | string
  title?: string
  imgUrl?: string
  /** Route to which the entry's id is appended. */
  url?: string
  [key: string]: unknown
}

export interface PopupEntry {
  imgUrl?: string
  outUrl?: string
  [key: string]: unknown
}

/** A special-offer or recommended row; it goes to the spec picker as it is. */
export interface HomeProductRow extends PickerItem {
  price?: number | string
}

/** What one answer changes; a list left undefined keeps the page's previous one. */
export interface HomeDataChange {
  carouselList?: CarouselItem[]
  cheapRecommend?: HomeProductRow[]
  popup?: { entry: PopupEntry; picture: string }
  newTimesContent: string
  salesTop?: HomeProductRow[]
  categoryButtomList?: NavigationEntry[]
}

function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined
}

/**
 * Reads an answer's `data`. An answer without `carouseList` counts as one whose carousel, navigation
 * and popup lists are empty, so the page shows none of them rather than waiting for ever.
 */
export function readHomeData(data: unknown): HomeDataChange {
  const home = isRecord(data) ? data : {}
  const lists = isRecord(home.carouseList) ? home.carouseList : { t1: [], t4: [], t5: [] }
  const popups = listOf<PopupEntry>(lists.t5) ?? []
  const popup = popups[0]
  return {
    carouselList: listOf(lists.t1),
    cheapRecommend: listOf(home.cheapRecommend),
    popup: popup ? { entry: popup, picture: firstPicture(popup.imgUrl) } : undefined,
    newTimesContent: typeof home.newTimesContent === 'string' ? home.newTimesContent : '',
    salesTop: listOf(home.salesTop),
    categoryButtomList: listOf(lists.t4),
  }
}
