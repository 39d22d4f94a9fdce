// Test support for the product screens: a test app whose screen table holds only the screens a test
// names (others draw blank and send nothing), with the current outlet and session already settled.
import { afterEach, beforeEach } from 'vitest'
import type { ScreenModel } from '../../navigation/screen'
import { screenModels, type ScreenFactory } from '../../navigation/screens'
import type { SessionRecord } from '../../store/session'
import { createTestApp } from '../../testing/harness'
import type { ProductRecord } from './detail-rules'

export const BASE = 'https://shop.test/prod-api/'

/** For every test of the file, only these routes get their models. */
export function useOnlyScreens(factories: Record<string, ScreenFactory>) {
  let saved: typeof screenModels = {}
  const replace = (next: typeof screenModels) => {
    for (const route of Object.keys(screenModels)) delete screenModels[route]
    Object.assign(screenModels, next)
  }
  beforeEach(() => {
    saved = { ...screenModels }
    replace(factories)
  })
  afterEach(() => replace(saved))
}

export interface OpenOptions {
  /** A logged-in clinic; none when omitted. */
  session?: SessionRecord
  /** The current outlet settled at launch. */
  storageId?: number
  /** Scripts answers before the screen opens. */
  prepare?(t: ReturnType<typeof createTestApp>): void
}

/** Opens `url` as the first screen of a fresh test app. */
export function openScreen<M extends ScreenModel>(url: string, options: OpenOptions = {}) {
  const t = createTestApp({ session: options.session })
  if (options.session) t.store.commit('login', options.session)
  t.store.commit('setStorage', options.storageId ?? 7)
  options.prepare?.(t)
  t.nav.navigateTo(url)
  return { ...t, screen: t.nav.top()!.model as M }
}

/** The paths of the requests sent so far, relative to the base address. */
export function sentPaths(t: ReturnType<typeof createTestApp>): string[] {
  return t.platform.http.requests.map((r) => r.url.slice(BASE.length))
}

/** A product as an outlet sells it: in stock, with freight below a 99 threshold, no group buy. */
export function product(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 11,
    storeName: '犬用驱虫片',
    storeInfo: '体内外同驱',
    title: '驱虫片 10片装',
    price: 58,
    otPrice: 68,
    kxStockVo: { productAttrId: 301, price: 56, stock: 12 },
    stock: 40,
    isZero: 0,
    expirationTime: '',
    sliderImage: '[{"url":"/p/1.svg"},{"url":"/p/2.svg"}]',
    image: '[{"url":"/p/main.svg"}]',
    img: '[{"url":"/p/share.svg"}]',
    description: '<p>说明</p>',
    collect: false,
    cateId: 5,
    cateIdList: [1, 5],
    brokerage: 3,
    cost: 40,
    freightPrice: 8,
    freeFreightPrice: 99,
    ...overrides,
  }
}
