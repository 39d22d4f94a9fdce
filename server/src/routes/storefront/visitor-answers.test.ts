// What a caller without a session learns from every answer that carries products or SKU rows: no
// prices, no purchase or commission figures, no stock counts, no reviewer ids; a clinic still gets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addAppraise, addGroupShop, addRecommendType, addSeckill, recommend } from '../../../seed/storefront-fixture'
import { buildTestApp, clinicSession, type TestApp } from '../../testing/test-app'
import { HOT_SELLERS_TYPE, SPECIALS_TYPE } from './home'

/**
 * Field names that may not occur at any depth of a visitor's answer. `stock` is not listed,
 * because the product detail does give visitors a 0 or 1 under that name.
 */
const HIDDEN_FROM_VISITORS = ['price', 'vipPrice', 'otPrice', 'minPrice', 'cost', 'brokerage', 'userId']

/** Every value under `key` anywhere in `value`. */
function valuesOf(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesOf(item, key))
  // null has the type "object" too, so it needs its own check; `Object.entries(null)` would throw.
  if (value === null || typeof value !== 'object') return []
  // A value found under the key is searched as well, so nested uses all count: { stock: 1,
  // kxStockVo: { stock: 1 } } gives [1, 1] for "stock".
  return Object.entries(value).flatMap(([k, v]) => [...(k === key ? [v] : []), ...valuesOf(v, key)])
}

let t: TestApp
let clinic: Record<string, string>
const shop = { outlet: 0, product: 0 }

beforeAll(async () => {
  t = await buildTestApp()
  const repos = t.app.repos
  shop.outlet = await addOutlet(repos)
  const cateId = await addCategory(repos)
  // The first row has a stock of 4, a cost and a commission, so there is something to leak. As 4
  // is not 1, a real count cannot pass for the availability flag.
  shop.product = (
    await addProduct(repos, {
      cateId,
      storageId: shop.outlet,
      rows: [{ stock: 4, costFen: 500, brokerageFen: 90 }, { stock: 0 }],
    })
  ).productId
  // One product goes on both home lists and on list 33, the one the recommendation case asks for,
  // so none of these answers is empty.
  for (const type of [SPECIALS_TYPE, HOT_SELLERS_TYPE, 33]) {
    await addRecommendType(repos, { id: type })
    await recommend(repos, type, [shop.product])
  }
  // The sale spans the day, so the running-sale answer does not depend on the hour of the test
  // clock.
  await addSeckill(repos, {
    productId: shop.product,
    storageId: shop.outlet,
    startTime: '00:00:00',
    stopTime: '23:59:59',
  })
  await addGroupShop(repos, { productId: shop.product, storageId: shop.outlet })
  const reviewer = await addUser(repos, { nickname: '安心宠物诊所' })
  await addAppraise(repos, { productId: shop.product, userId: reviewer, createdAt: FIXTURE_TIME })
  clinic = await clinicSession(t.app, await addUser(repos))
})
afterAll(() => t.close())

/**
 * `url` leaves out the /prod-api/ prefix, which `answer` adds, and a call without `method` is a
 * GET.
 */
interface Call {
  method?: 'GET' | 'POST'
  url: string
  query?: Record<string, string>
  payload?: Record<string, unknown>
  /** Whether a visitor is told if there is stock (as 0 or 1). */
  availability?: boolean
}

// Built when a case runs, once the shop above exists.
const calls: [string, () => Call][] = [
  [
    'the home data',
    () => ({ url: 'storage/position/getIndexDataByStorage', query: { storageId: String(shop.outlet) } }),
  ],
  ['the product list', () => ({ url: 'storage/position/getGoodsPageByStorage', query: {} })],
  ['the category rows', () => ({ url: 'storage/position/getGoodsPageByStorage', query: { categoryId: '1' } })],
  ['a recommendation list', () => ({ url: 'storage/position/getRecommendByStorage', query: { recommendType: '33' } })],
  ['the flash sales', () => ({ url: 'seckill/app/listCurrent', query: { storageId: String(shop.outlet) } })],
  ['the group buys', () => ({ url: 'group/app/getGroupShopPage', query: { storageId: String(shop.outlet) } })],
  [
    'the picker rows',
    () => ({
      method: 'POST',
      url: 'product/storeProductAttrValue/getByProductId',
      payload: { productId: shop.product, storageId: shop.outlet },
    }),
  ],
  [
    'the product detail',
    () => ({
      url: 'product/app/getGoodsByStorage',
      query: { productId: String(shop.product), storageId: String(shop.outlet), groupShopId: '1' },
      availability: true,
    }),
  ],
  [
    'the running flash sale',
    () => ({
      url: 'product/app/getSeckillByStorage',
      query: { productId: String(shop.product), storageId: String(shop.outlet) },
    }),
  ],
  ['the reviews', () => ({ url: 'appraise/app/getSpuAllAppraise', query: { productId: String(shop.product) } })],
]

const answer = async (call: Call, headers: Record<string, string> = {}) => {
  const res = await t.app.inject({
    method: call.method ?? 'GET',
    url: `/prod-api/${call.url}`,
    query: call.query,
    payload: call.payload,
    headers,
  })
  const body = res.json()
  // Checked for every call, because a refusal carries no prices either and would pass the visitor
  // checks without proving anything.
  expect(body.code).toBe(200)
  return body
}

describe('answers to a visitor', () => {
  it.each(calls)('should leave every price and purchase figure out of %s', async (_name, callOf) => {
    const call = callOf()
    const body = await answer(call)
    // The key is also passed as the message, so a failure names the field that leaked.
    for (const key of HIDDEN_FROM_VISITORS) expect(valuesOf(body, key), key).toEqual([])
    const stock = valuesOf(body, 'stock')
    // The detail has two stock fields, the product's own and the one in `kxStockVo`, and each must
    // read 1 for the 4 in stock. Every other answer must have no stock field at all.
    if (call.availability) expect(stock).toEqual([1, 1])
    else expect(stock).toEqual([])
  })

  it('should tell a visitor only whether a sold-out row has stock', async () => {
    const { data } = await answer({
      url: 'product/app/getGoodsByStorage',
      query: { productId: String(shop.product), storageId: String(shop.outlet) },
    })
    expect([data.stock, data.kxStockVo.stock]).toEqual([1, 1])
    // Added inside the test, so the cases above ran without it. Category 1 is the one beforeAll
    // created first.
    await addProduct(t.app.repos, { cateId: 1, storageId: shop.outlet, name: '缺货药', rows: [{ stock: 0 }] })
    const soldOut = await answer({ url: 'storage/position/getGoodsPageByStorage', query: { title: '缺货药' } })
    // The visitor's own search supplies the id, so a sold-out product must still be listed for
    // visitors.
    const id = String(soldOut.data.rows[0].id)
    const detail = (await answer({ url: 'product/app/getGoodsByStorage', query: { productId: id } })).data
    expect([detail.stock, detail.kxStockVo.stock]).toEqual([0, 0])
  })

  it('should name a reviewer by the masked name, to clinics too', async () => {
    // Empty headers make the call a visitor's; the clinic must get the same masked name.
    for (const headers of [{}, clinic]) {
      const { data } = await answer(
        { url: 'appraise/app/getSpuAllAppraise', query: { productId: String(shop.product) } },
        headers,
      )
      // Only the first and last characters survive. The six characters of 安心宠物诊所 become four, so
      // the stars do not reveal the length.
      expect(data.rows[0].userNickName).toBe('安**所')
    }
  })
})

describe('answers to a clinic', () => {
  // The reviews are left out because each case here demands at least one price.
  it.each(calls.filter(([name]) => name !== 'the reviews'))(
    'should still carry the prices in %s',
    async (_name, callOf) => {
      const body = await answer(callOf(), clinic)
      // Group buys carry `minPrice` and no `price`, so the two counts are added and either one is
      // enough.
      expect(valuesOf(body, 'price').length + valuesOf(body, 'minPrice').length).toBeGreaterThan(0)
      // The purchase cost, seeded as 500 fen, is withheld from clinics as well.
      expect(valuesOf(body, 'cost')).toEqual([])
    },
  )
})
