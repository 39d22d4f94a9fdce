// Test support for the checkout screens: small builders of cart rows, order items, coupons and
// addresses, and a test app with a logged-in clinic in which only the named screens get models.
import type { ScreenModel } from '../navigation/screen'
import type { ScreenFactory } from '../screens'
import type { SessionRecord } from '../store/session'
import { sessionRecord, type TestApp } from './harness'
import type { AddressRecord } from '../pages/address/address-rules'
import { newAddress } from '../pages/address/address-rules'
import type { CartRow } from '../pages/cart/totals'
import { storefrontApp } from './storefront'
import type { CouponRecord, OrderItem } from '../pages/order/create-rules'

export function cartRow(overrides: Partial<CartRow> = {}): CartRow {
  return {
    id: 1,
    productId: 11,
    storageId: 1,
    storageName: '一号仓',
    productName: '犬用驱虫片',
    sku: '10片装',
    productAttrImg: '',
    productImg: '[{"url":"/p/1.svg"}]',
    price: 10,
    cartNum: 1,
    stock: 50,
    isZero: 0,
    isCheck: 1,
    checked: true,
    freightPrice: 8,
    freeFreightPrice: 99,
    ...overrides,
  }
}

export function orderItem(overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    storageId: 1,
    storageName: '一号仓',
    productId: 11,
    price: 10,
    otPrice: 12,
    cost: 6,
    brokerage: 1,
    cartNum: 1,
    total: 10,
    freightPrice: 8,
    freeFreightPrice: 99,
    cateId: 5,
    cateIdList: [1, 5],
    ...overrides,
  }
}

export function coupon(overrides: Partial<CouponRecord> = {}): CouponRecord {
  return {
    cid: 1,
    couponId: 101,
    couponTitle: '满减券',
    couponType: 0,
    couponPrice: 10,
    useMinPrice: 0,
    type: 0,
    cateIdList: [],
    categoryId: null,
    categoryTitle: '',
    endTime: '2027-01-31 23:59:59',
    ...overrides,
  }
}

export function address(overrides: Partial<AddressRecord> = {}): AddressRecord {
  return {
    ...newAddress(),
    id: 5,
    consignee: '王医生',
    phone: '13800000001',
    hospitalName: '安心宠物医院',
    province: '广东省',
    city: '深圳市',
    county: '南山区',
    address: '科技园路1号',
    ...overrides,
  }
}

export interface CheckoutOptions {
  screens: Record<string, ScreenFactory>
  /** The clinic's session; a logged-in clinic unless `null` (a visitor). */
  session?: SessionRecord | null
  prepare?(t: TestApp): void
}

/** Opens `url` above the home tab (a tab route is switched to) and answers the app with its model. */
export function openCheckout<M extends ScreenModel>(url: string, options: CheckoutOptions) {
  const session = options.session === null ? undefined : (options.session ?? sessionRecord())
  const t = storefrontApp({ screens: options.screens, session, storageId: 1, prepare: options.prepare })
  t.nav.start()
  t.nav.navigateTo(url)
  const instance = t.nav.top()!
  return { ...t, instance, screen: instance.model as M }
}
