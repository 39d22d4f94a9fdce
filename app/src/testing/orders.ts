// Test support for the order screens: small order records and a test app that opens one screen.
import type { ScreenModel } from '../navigation/screen'
import type { ScreenFactory } from '../screens'
import { createTestApp, sessionRecord, type TestApp } from './harness'
import type { SessionRecord } from '../store/session'
import type { OrderLine, OrderRecord } from '../pages/order/status'

export const line = (overrides: Partial<OrderLine> = {}): OrderLine => ({
  id: 1,
  productId: 11,
  storageId: 1,
  productTitle: '犬用驱虫片',
  productAttrTitle: '10片装',
  productAttrId: 301,
  price: 25,
  num: 2,
  img: '[{"url":"/p/11.svg"}]',
  ...overrides,
})

export const order = (overrides: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 5,
  orderId: 'KX202612240005',
  status: 10,
  storeName: '城东仓',
  storeId: 1,
  productList: [line()],
  payPrice: 50,
  realName: '王医生',
  userPhone: '13800000001',
  createTime: '2026-12-24 10:00:00',
  payChannel: 'WX',
  freightPrice: 3,
  ...overrides,
})

/** Opens `url` above a blank home tab in a fresh test app, logged in, with only `screens` alive. */
export function openOrderScreen<M extends ScreenModel>(
  url: string,
  options: {
    screens: Record<string, ScreenFactory>
    session?: SessionRecord
    prepare?: (t: TestApp) => void
  },
) {
  const t = createTestApp({ screens: options.screens, session: options.session ?? sessionRecord() })
  t.store.commit('login', options.session ?? sessionRecord())
  options.prepare?.(t)
  t.nav.start()
  t.nav.navigateTo(url)
  return { ...t, screen: t.nav.top()!.model as M }
}
