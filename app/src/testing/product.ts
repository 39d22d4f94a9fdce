// Test support for the product screens opened as the first screen (no home tab below), with the
// current outlet and session already settled; only the screens a test names get their models.
import type { ScreenModel } from '../navigation/screen'
import type { TestApp } from './harness'
import type { ProductRecord } from '../pages/product/detail-rules'
import { storefrontApp, type ScreensOption, type StorefrontOptions } from './storefront'

export const BASE = 'https://shop.test/prod-api/'

/** Opens `url` as the first screen of a fresh test app; the outlet is 7 unless `storageId` says otherwise. */
export function openScreen<M extends ScreenModel>(url: string, options: StorefrontOptions & ScreensOption) {
  const t = storefrontApp({ ...options, storageId: options.storageId ?? 7 })
  t.nav.navigateTo(url)
  return { ...t, screen: t.nav.top()!.model as M }
}

/** The paths of the requests sent so far, relative to the base address. */
export function sentPaths(t: TestApp): string[] {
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
