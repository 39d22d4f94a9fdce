/*
 * Runs review submission end to end: a review is posted over HTTP, then the order's status is read
 * from the repository and the review itself through the public product listing. One app, outlet,
 * two-row product and pair of users are built once and shared, while each case creates its own
 * order. Reviews pile up on the shared product, so the first case, which expects exactly one, has
 * to run before anything else posts a rating. The refusal cases compare against a count taken just
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addOrder } from '../../../seed/orders-fixture'
import { bearer, buildTestApp, loginAs, type TestApp } from '../../testing/test-app'
import { uploadPicture } from '../../testing/uploads'

describe('POST appraise/app/addAppraise', () => {
  let t: TestApp
  let token: string
  let clinic: number
  let outlet: number
  let product: { productId: number; attrValueIds: number[] }
  let mine: string
  let others: string

  // Holds one line per SKU of the product, so an order always has two lines that could be rated.
  // Status 40 is the state a review is accepted from; a successful review moves it to 50.
  const received = async () =>
    await addOrder(t.app.repos, {
      userId: clinic,
      storageId: outlet,
      status: 40,
      lines: product.attrValueIds.map((attrValueId, s) => ({
        productId: product.productId,
        attrValueId,
        productAttrTitle: `规格${s + 1}`,
      })),
    })
  // The overrides are spread last, so a case names only the field it is about and the rest stays
  // valid.
  const rating = (s: number, fields: Record<string, unknown> = {}) => ({
    productAttrId: product.attrValueIds[s],
    productId: product.productId,
    score: 4,
    content: '',
    imgUrl: '',
    ...fields,
  })
  // Returns only the parsed body, so refusals are told apart by its code and not by the HTTP
  // status.
  const review = async (orderId: number, appraiseDTOList: unknown[]) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/prod-api/appraise/app/addAppraise',
        headers: bearer(token),
        payload: { orderId, storageId: outlet, appraiseDTOList },
      })
    ).json()
  // Sends no page fields, so this sees the first page only; a length check stops noticing new
  // reviews once that page is full.
  const reviews = async () =>
    (
      await t.app.inject({
        url: '/prod-api//appraise/app/getSpuAllAppraise',
        query: { productId: String(product.productId) },
      })
    ).json().data.rows

  beforeAll(async () => {
    t = await buildTestApp()
    outlet = await addOutlet(t.app.repos)
    product = await addProduct(t.app.repos, {
      cateId: await addCategory(t.app.repos),
      storageId: outlet,
      rows: [{}, {}],
    })
    clinic = await addUser(t.app.repos, { phone: '13800000001', nickname: '安心宠物诊所' })
    await addUser(t.app.repos, { phone: '13800000002' })
    token = await loginAs(t.app, '13800000001')
    mine = await uploadPicture(t.app, bearer(token))
    // Uploaded under the second user's session, which makes it a real picture that the reviewing
    // user does not own.
    others = await uploadPicture(t.app, bearer(await loginAs(t.app, '13800000002')))
  })
  afterAll(() => t.close())

  it('should post each rated line with its pictures among the product’s reviews, once per order', async () => {
    const order = await received()
    const body = await review(order.id, [rating(0, { score: 5, content: '  效果很好 ', imgUrl: mine })])
    expect(body).toEqual({ code: 200, msg: '评价成功！', data: null })
    expect((await t.app.repos.orders.byId(order.id))!.status).toBe(50)
    expect((await reviews())[0]).toMatchObject({
      userNickName: '安**所',
      content: '效果很好',
      imgList: [mine],
      star: 5,
      productName: '规格1',
    })
    // The second attempt rates the line left out the first time and is still refused: an order is
    // closed by its first review, even a partial one.
    expect(await review(order.id, [rating(1)])).toMatchObject({ code: 400, msg: '订单已评价' })
    expect(await reviews()).toHaveLength(1)
  })

  it('should complete an order reviewed without a rating', async () => {
    const order = await received()
    expect((await review(order.id, [])).code).toBe(200)
    expect((await t.app.repos.orders.byId(order.id))!.status).toBe(50)
  })

  // The entries are functions because the table is built before beforeAll has set the product and
  // pictures. Each case breaks one rule only: the nine pictures are copies of a valid own upload
  // joined by commas, so just the limit of eight can refuse them.
  it.each([
    ['a picture someone else uploaded', () => [rating(0, { imgUrl: others })], '评价图片无效，请重新上传'],
    [
      'an address this shop never issued',
      () => [rating(0, { imgUrl: 'https://example.com/a.jpg' })],
      '评价图片无效，请重新上传',
    ],
    ['nine pictures', () => [rating(0, { imgUrl: Array(9).fill(mine).join(',') })], '每件商品最多上传8张图片'],
    ['a line twice', () => [rating(0), rating(0)], '同一商品请只评价一次'],
    [
      'a product the order does not hold',
      () => [rating(0, { productId: product.productId + 1 })],
      '评价的商品不在此订单中',
    ],
  ])('should refuse %s and leave the order to be reviewed', async (_name, entries, msg) => {
    const order = await received()
    const before = (await reviews()).length
    expect(await review(order.id, entries())).toEqual({ code: 400, msg, data: null })
    expect((await t.app.repos.orders.byId(order.id))!.status).toBe(40)
    expect(await reviews()).toHaveLength(before)
  })

  // Zero falls below the body schema's minimum of 1. The outlet is left out, which the schema
  // allows.
  it('should refuse a score outside one to five', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/appraise/app/addAppraise',
      headers: bearer(token),
      payload: { orderId: (await received()).id, appraiseDTOList: [rating(0, { score: 0 })] },
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
