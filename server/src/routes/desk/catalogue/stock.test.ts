// A row's stock at the desk: changed with a reason and recorded as a move, and checked against what it
// received and what its orders hold, after orders, cancels and returns alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDeskProduct, outletRow, seedCatalogue, type CatalogueFixture } from '../../../../seed/catalogue-fixture'
import { addAddress, addUser } from '../../../../seed/fixture'
import type { Repositories } from '../../../repositories'
import { placeCheckout } from '../../../services/checkout'
import { returnToStock, SHOP_MOVER, STOCK_TEXTS } from '../../../services/catalogue/stock'
import { cancelOrder } from '../../../services/order-steps'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, query, type TestApp } from '../../../testing/test-app'

/**
 * One app and one fixture serve the whole file, so rows and moves left by one test are still there
 * for the next. Each test therefore adds its own product and looks only at that product's row.
 */
let t: TestApp
let fixture: CatalogueFixture
let desk: DeskClient

beforeAll(async () => {
  t = await buildTestApp()
  fixture = await seedCatalogue(t.app.repos)
  desk = await deskAs(t.app, 'operator')
})
afterAll(() => t.close())

/**
 * Finds a product's row at one outlet, the fixture's first unless another is given. The default is
 * read at each call, so it works although beforeAll fills the fixture later than this line is
 * declared.
 */
async function rowOf(productId: number, storageId = fixture.outletIds[0]) {
  return (await t.app.repos.catalogueDesk.rowsOf(productId)).find((row) => row.storageId === storageId)!
}

/**
 * Reads the row's figures through the desk's own check page rather than the table. Only the first
 * hundred rows are fetched, so a row further down would come back undefined.
 */
async function checkOf(attrValueId: number) {
  const page = await desk.get('/desk-api/catalogue/stock', { pageSize: 100 })
  return (page.data.rows as { attrValueId: number; stock: number; received: number; sold: number; difference: number }[]).find(
    (row) => row.attrValueId === attrValueId,
  )!
}

describe('a stock change at the desk', () => {
  // Each product starts with 10 units: receiving 5 gives 15, losing 4 gives 6 with a change of -4,
  // and a count of 7 gives a change of 7 - 10 = -3.
  it.each([
    ['goods received', { kind: 'receive', units: 5 }, 15, 5],
    ['a loss', { kind: 'loss', units: 4 }, 6, -4],
    ['a count', { kind: 'count', stock: 7 }, 7, -3],
  ])('should record %s as a move with who and why', async (_, how, stock, change) => {
    const id = await addDeskProduct(t.app.repos, fixture)
    const row = await rowOf(id)
    const answer = await desk.post(`/desk-api/catalogue/stock/${row.id}`, { how, reason: '月末盘点' })
    expect(answer).toMatchObject({ code: 200, data: { stock, change } })
    const moves = await desk.get('/desk-api/catalogue/stock/moves', { attrValueId: row.id })
    // The newest move comes first, ahead of the opening move that the new product already has.
    expect(moves.data.rows[0]).toMatchObject({ change, stockAfter: stock, reason: '月末盘点', actorName: expect.any(String) })
    expect(moves.data.rows[0].actorName).not.toBe('')
    expect((await checkOf(row.id)).difference).toBe(0)
  })

  // Against a stock of 10, losing 11 is one too many and counting 10 is a change of 0. The reason
  // of two spaces shows that blanks do not count as a reason.
  it.each([
    ['more lost than held', { kind: 'loss', units: 11 }, '月末盘点', STOCK_TEXTS.tooLittle(10)],
    ['no reason', { kind: 'receive', units: 1 }, '  ', STOCK_TEXTS.reason],
    ['a count that finds what is there', { kind: 'count', stock: 10 }, '盘点', STOCK_TEXTS.noChange],
  ])('should refuse %s and change nothing', async (_, how, reason, msg) => {
    const id = await addDeskProduct(t.app.repos, fixture)
    const row = await rowOf(id)
    expect(await desk.post(`/desk-api/catalogue/stock/${row.id}`, { how, reason })).toMatchObject({ code: 400, msg })
    expect((await rowOf(id)).stock).toBe(10)
    const moves = await desk.get('/desk-api/catalogue/stock/moves', { attrValueId: row.id })
    // The opening move alone is left, so a refused change leaves no trace in the moves either.
    expect(moves.data.rows.map((m: { kind: string }) => m.kind)).toEqual(['opening'])
  })
})

describe('stock + sold = received', () => {
  let clinic: { id: number; level: number }
  let addressId: number

  beforeAll(async () => {
    const id = await addUser(t.app.repos)
    clinic = (await t.app.repos.users.findById(id))!
    addressId = await addAddress(t.app.repos, id)
  })

  // Places a one-line checkout for the product's row. Prices are held in fen and sent in yuan, so
  // the total is divided by 100; freight is 8 while the goods are under 9900 fen and 0 from there
  // on.
  async function order(repos: Repositories, productId: number, units: number) {
    const row = await rowOf(productId)
    const placed = await placeCheckout(
      repos,
      clinic as never,
      [
        {
          storageId: row.storageId,
          productList: [{ productAttrId: row.id, cartNum: units }],
          totalPrice: (row.priceFen * units) / 100,
          freightPrice: units * row.priceFen >= 9900 ? 0 : 8,
          addressId,
          payType: 'WX',
          takeWay: 'buy',
        },
      ],
      t.clock(),
    )
    return placed.orders[0]
  }

  it('should hold for a row after orders, a cancel, a return brought back and a count', async () => {
    const id = await addDeskProduct(t.app.repos, fixture, {
      specs: [{ attrValues: ['盒'], pic: null, outlets: [outletRow(fixture.outletIds[0], { stock: 50 })] }],
    })
    const row = await rowOf(id)
    const kept = await order(t.app.repos, id, 6)
    // The shelf goes from 50 to 44 and then 40 with the two orders, back to 44 with the cancel and
    // to 46 with the return. The count of 40 is then a change of -6, which takes received from 50
    // to 44.
    const called = await order(t.app.repos, id, 4)
    await cancelOrder(t.app.repos, called.id, t.clock(), 'cancel')
    // The return lowers what was sold and leaves received alone, which is why sold ends at 6 - 2 =
    // 4. It is booked against the kept order, inside a transaction.
    await t.app.repos.transaction((tx) =>
      returnToStock(tx, { attrValueId: row.id, units: 2, orderId: kept.id, reason: '退货入库', by: SHOP_MOVER, now: t.clock() }),
    )
    await desk.post(`/desk-api/catalogue/stock/${row.id}`, { how: { kind: 'count', stock: 40 }, reason: '盘点' })

    // 50 received, 6 sold less 2 returned, 46 on the shelf; the count found 40: received 44.
    expect(await checkOf(row.id)).toMatchObject({ stock: 40, sold: 4, received: 44, difference: 0 })
  })

  it('should show the difference a stock written past the moves leaves', async () => {
    const id = await addDeskProduct(t.app.repos, fixture)
    const row = await rowOf(id)
    // Plain SQL raises the stock without a move. The difference is received less sold less stock,
    // 10 - 0 - 13 = -3, so a negative figure means more on the shelf than the moves explain.
    await query(t.app, 'UPDATE product_attr_value SET stock = stock + 3 WHERE id = ?', row.id)
    expect(await checkOf(row.id)).toMatchObject({ stock: 13, received: 10, sold: 0, difference: -3 })
    const different = await desk.get('/desk-api/catalogue/stock', { different: '1', pageSize: 100 })
    // The exact list holds only if the rows of the earlier tests all add up. This row stays out of
    // balance in the shared app afterwards.
    expect(different.data.rows.map((r: { attrValueId: number }) => r.attrValueId)).toEqual([row.id])
  })

  it('should hold for every row of the demo shop as it is built', async () => {
    const demo = await buildTestApp({ seed: true })
    // The demo app is separate from the shared one, so afterAll does not close it; finally does,
    // even when an expectation fails.
    try {
      const staff = await deskAs(demo.app, 'operator')
      const different = await staff.get('/desk-api/catalogue/stock', { different: '1' })
      expect(different.data.total).toBe(0)
      // An empty list of differences would also come from a shop with no rows, so the unfiltered
      // total has to show that there was something to check.
      const all = await staff.get('/desk-api/catalogue/stock')
      expect(all.data.total).toBeGreaterThan(50)
    } finally {
      await demo.close()
    }
  })
})
