/*
 * Checks ordering again: an old order's lines go back into the cart at current prices, limited by
 * current stock, and the message tells what was left out. Orders and products are seeded straight
 * into the database, then the endpoint is called over HTTP and the cart table read back. The user
 * and cart are shared by both cases and never cleared, so the second case compares with the cart
 * it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCartItem, addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addOrder } from '../../../seed/orders-fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

describe('GET cart/app/anotherOrder', () => {
  let t: TestApp
  let token: string
  let clinic: number
  let outlet: number
  let cateId: number

  const cart = async () =>
    await query(
      t.app,
      'SELECT attr_value_id AS row, cart_num AS num FROM cart_item WHERE user_id = ? ORDER BY id',
      clinic,
    )
  // The query field is called orderId but carries the order number, not the numeric key.
  const reorder = async (orderNo: string) =>
    (
      await t.app.inject({
        url: '/prod-api/cart/app/anotherOrder',
        query: { orderId: orderNo },
        headers: bearer(token),
      })
    ).json()

  /** A product of one row, ordered once at 10.00 a unit. */
  async function ordered(row: { stock?: number; priceFen?: number }, num: number, name: string) {
    const product = await addProduct(t.app.repos, { cateId, storageId: outlet, name, rows: [row] })
    const line = { productId: product.productId, attrValueId: product.attrValueIds[0], num, productTitle: name }
    return { product, line }
  }

  beforeAll(async () => {
    t = await buildTestApp()
    outlet = await addOutlet(t.app.repos)
    cateId = await addCategory(t.app.repos)
    clinic = await addUser(t.app.repos, { phone: '13800000001' })
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  it('should put the lines back at today’s price, skip what is no longer sold and say so', async () => {
    const repriced = await ordered({ priceFen: 1250 }, 2, '吡喹酮片')
    const offShelf = await ordered({}, 1, '驱虫滴剂')
    // Ordered 5 with 3 in stock; one already in the cart, added below, leaves room for 2.
    const short = await ordered({ stock: 3 }, 5, '洗耳液')
    const soldOut = await ordered({ stock: 0 }, 1, '猫用牛磺酸片')
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', offShelf.product.productId)
    await addCartItem(t.app.repos, { userId: clinic, storageId: outlet, ...short.line, cartNum: 1 })
    const order = await addOrder(t.app.repos, {
      userId: clinic,
      storageId: outlet,
      status: 50,
      lines: [repriced.line, offShelf.line, short.line, soldOut.line],
    })
    // Ordering took stock off the shelf; give it back so the rows hold what was set above.
    await query(t.app, 'UPDATE product_attr_value SET stock = stock + 5 WHERE id = ?', short.line.attrValueId)
    // Back to 0 - 1 + 1 = 0, so the row is sold out; the one above returns to 3 - 5 + 5 = 3.
    await query(t.app, 'UPDATE product_attr_value SET stock = stock + 1 WHERE id = ?', soldOut.line.attrValueId)

    const body = await reorder(order.orderNo)
    expect(body).toMatchObject({
      code: 200,
      msg: '已加入购物车；未加入：驱虫滴剂（规格1）已下架；洗耳液（规格1）库存不足，仅加入2件；猫用牛磺酸片（规格1）库存不足',
    })
    // The first price is today's 12.50, not the 10.00 paid. The line added in part appears here
    // with the 2 that fitted and again among the skipped ones with its reason.
    expect(body.data.added).toEqual([
      { productTitle: '吡喹酮片', productAttrTitle: '规格1', num: 2, price: 12.5 },
      { productTitle: '洗耳液', productAttrTitle: '规格1', num: 2, price: 10 },
    ])
    expect(body.data.skipped.map((line: { reason: string }) => line.reason)).toEqual([
      '已下架',
      '库存不足，仅加入2件',
      '库存不足',
    ])
    // The partly added row comes first because it was in the cart before the reorder; its quantity
    // grows in place, 1 + 2 = 3.
    expect(await cart()).toEqual([
      { row: short.line.attrValueId, num: 3 },
      { row: repriced.line.attrValueId, num: 2 },
    ])
  })

  // When no line can be added the whole request is refused with code 400, instead of a success
  // with an empty list.
  it('should refuse when nothing of the order is sold any more, adding nothing', async () => {
    const gone = await ordered({}, 1, '旧款项圈')
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', gone.product.productId)
    const order = await addOrder(t.app.repos, { userId: clinic, storageId: outlet, status: 80, lines: [gone.line] })
    const before = await cart()
    expect(await reorder(order.orderNo)).toEqual({
      code: 400,
      msg: '订单中的商品已下架或无货，未能加入购物车：旧款项圈（规格1）',
      data: null,
    })
    expect(await cart()).toEqual(before)
  })
})
