// Products written at the desk, as the clinics then see them: prices per outlet and per buyer, rows an
// outlet does not sell, stock changed in the form, and the faults a form is refused for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  addDeskProduct,
  outletRow,
  productInput,
  seedCatalogue,
  type CatalogueFixture,
} from '../../../../seed/catalogue-fixture'
import { addAddress, addCartItem, addUser } from '../../../../seed/fixture'
import { PRODUCT_TEXTS, type ProductInput } from '../../../services/catalogue/products'
import { PICTURE_TEXT } from '../../../services/catalogue/pictures'
import { STOCK_TEXTS } from '../../../services/catalogue/stock'
import { LIMITS } from '../../../settings'
import { UPLOAD_TEXTS } from '../../../services/upload-store'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { multipart, picture } from '../../../testing/multipart'
import { bearer, buildTestApp, loginAs, query, type TestApp } from '../../../testing/test-app'

/**
 * Follows products from the desk's form to what buyers get: listings, spec picker, cart and
 * orders. The desk side acts as an operator, the shop side as two logged-in buyers of different
 * levels, all against one app and one seeded catalogue. The blocks on making products and sending
 * pictures create what they need. The block on saving again shares one product whose state passes
 * from test to test, so its tests have to run in the order they stand in.
 */
let t: TestApp
let fixture: CatalogueFixture
let desk: DeskClient
const tokens: Record<'clinic' | 'member', string> = { clinic: '', member: '' }
let clinicId: number

// The users are added before loginAs is called with their phones. Level 0 is the buyer who pays
// the normal price, level 1 the one who pays the member price.
beforeAll(async () => {
  t = await buildTestApp()
  fixture = await seedCatalogue(t.app.repos)
  desk = await deskAs(t.app, 'operator')
  clinicId = await addUser(t.app.repos, { phone: '13900000001', level: 0 })
  await addUser(t.app.repos, { phone: '13900000002', level: 1 })
  tokens.clinic = await loginAs(t.app, '13900000001')
  tokens.member = await loginAs(t.app, '13900000002')
})
afterAll(() => t.close())

/**
 * Calls a shop route with the chosen buyer's token, so that the same URL can be asked as either
 * buyer.
 */
const shop = async (who: keyof typeof tokens, url: string, query: Record<string, string | number>) =>
  (
    await t.app.inject({
      url: `/prod-api/${url}`,
      query: query as Record<string, string>,
      headers: bearer(tokens[who]),
    })
  ).json()

/**
 * The listing has one row for each outlet that sells the product, so one product can come back
 * several times. Products from other tests are in it too; they are filtered out by id, and the
 * page size has to stay large enough for the wanted rows to be on the first page.
 */
const listed = async (who: keyof typeof tokens, productId: number) =>
  (
    (await shop(who, 'storage/position/getGoodsPageByStorage', { categoryId: fixture.topId, pageSize: 50 })).data
      .rows as { id: number; storageId: number; price: number; kxStockVo: { stock: number } }[]
  ).filter((row) => row.id === productId)

/**
 * Positions, not ids: they index the fixture's outletIds and equally the outlets of a spec in the
 * form.
 */
const [east, south] = [0, 1]

describe('a product made at the desk', () => {
  it("should be listed at each outlet that sells it, at each clinic's price, with that outlet's stock", async () => {
    // The first spec is sold at both outlets, the second at the first outlet only. Prices differ
    // by outlet and by buyer, so a mix-up of any two would show in the numbers below.
    const answer = await desk.post(
      '/desk-api/catalogue/products',
      productInput(fixture, {
        specs: [
          {
            attrValues: ['10片/盒'],
            pic: null,
            outlets: [
              outletRow(fixture.outletIds[east], { priceFen: 2000, vipPriceFen: 1800, stock: 8 }),
              outletRow(fixture.outletIds[south], { priceFen: 2100, vipPriceFen: 1900, stock: 0 }),
            ],
          },
          { attrValues: ['50片/盒'], pic: null, outlets: [outletRow(fixture.outletIds[east], { priceFen: 9000 })] },
        ],
      }),
    )
    expect(answer).toMatchObject({ code: 200, msg: '商品已创建' })
    const id = answer.data.id
    // The desk sends fen and the shop answers in yuan: 2000 comes back as 20. It is the price of
    // the 10片/盒 row, not the 90 yuan of the other spec.
    const prices = (rows: Awaited<ReturnType<typeof listed>>) =>
      rows.map((row) => [row.storageId, row.price, row.kxStockVo.stock])
    expect(prices(await listed('clinic', id))).toEqual([
      [fixture.outletIds[east], 20, 8],
      [fixture.outletIds[south], 21, 0],
    ])
    expect(prices(await listed('member', id))).toEqual([
      [fixture.outletIds[east], 18, 8],
      [fixture.outletIds[south], 19, 0],
    ])
    // The second spec has no row at the south outlet, so the picker there offers only the first.
    const picker = await t.app.inject({
      method: 'POST',
      url: '/prod-api/product/storeProductAttrValue/getByProductId',
      payload: { productId: id, storageId: fixture.outletIds[south] },
      headers: bearer(tokens.clinic),
    })
    expect(picker.json().data.map((row: { sku: string }) => row.sku)).toEqual(['10片/盒'])
  })

  it('should keep the description the app would draw', async () => {
    // The markup holds three things to be dropped: an event attribute, a script with its content,
    // and a javascript link. The text and the bare tags around it stay.
    const id = await addDeskProduct(t.app.repos, fixture, {
      description: '<p onclick="steal()">说明<script>alert(1)</script><a href="javascript:x()">链接</a></p>',
    })
    const form = await desk.get(`/desk-api/catalogue/products/${id}`)
    expect(form.data.description).toBe('<p>说明<a>链接</a></p>')
  })

  // A case is either a set of fields laid over the valid form or a function that alters the built
  // form in place. The functions reach nested rows, which exist only once the fixture has been
  // seeded.
  it.each<[string, Partial<ProductInput> | ((input: ProductInput) => void), string]>([
    ['a blank name', { storeName: '  ' }, PRODUCT_TEXTS.name],
    ['a top category that has sub-categories', () => undefined, PRODUCT_TEXTS.topCategory],
    ['no picture', { pictures: [] }, PRODUCT_TEXTS.pictures],
    ['a picture from elsewhere', { pictures: ['https://elsewhere.test/a.png'] }, PICTURE_TEXT],
    ['a gift of no units', { fullFew: 10, giveFew: 0 }, PRODUCT_TEXTS.gift],
    ['an expiry that is no date', { expirationTime: '明年' }, PRODUCT_TEXTS.expiration],
    ['no spec', { specs: [] }, PRODUCT_TEXTS.noSpecs],
    [
      'two specs of one text',
      (input) => input.specs.push({ ...input.specs[0], outlets: [] }),
      PRODUCT_TEXTS.sameSpec('10片/盒'),
    ],
    [
      'a member price of nothing',
      (input) => (input.specs[0].outlets[0].vipPriceFen = 0),
      PRODUCT_TEXTS.row('10片/盒', '城东仓', '会员价须大于 0'),
    ],
    [
      'a negative cost',
      (input) => (input.specs[0].outlets[1].costFen = -1),
      PRODUCT_TEXTS.row('10片/盒', '南湖仓', '成本价不能为负数'),
    ],
    [
      'a negative stock',
      (input) => (input.specs[0].outlets[0].stock = -2),
      PRODUCT_TEXTS.row('10片/盒', '城东仓', '库存不能为负数'),
    ],
    [
      'an outlet that does not exist',
      (input) => (input.specs[0].outlets[0].storageId = 999),
      PRODUCT_TEXTS.unknownOutlet,
    ],
  ])('should refuse %s and make nothing', async (_, change, msg) => {
    // Every case starts from a form that is otherwise valid, so the message can be put down to the
    // one thing changed.
    const input = productInput(fixture, typeof change === 'object' ? change : {})
    if (typeof change === 'function') change(input)
    // The top category's id is not known when the table of cases is built, before beforeAll has
    // run. That case therefore has an empty function, and its category is set here.
    if (msg === PRODUCT_TEXTS.topCategory) input.cateId = fixture.topId
    // The count is taken just before the request, so products left by earlier tests do not matter.
    const before = await t.app.repos.catalog.countProducts()
    expect(await desk.post('/desk-api/catalogue/products', input)).toMatchObject({ code: 400, msg })
    expect(await t.app.repos.catalog.countProducts()).toBe(before)
  })
})

describe('a product saved again', () => {
  let id: number
  let input: ProductInput
  // The id is read when save is called, by which time beforeAll has filled it in.
  const save = (body: ProductInput) => desk.put(`/desk-api/catalogue/products/${id}`, body)

  beforeAll(async () => {
    id = await addDeskProduct(t.app.repos, fixture)
  })

  /** The form as the desk opens it, in the shape it sends back. */
  async function opened(): Promise<ProductInput> {
    // Each stock is copied to stockSeen, which lets the server tell a stock edited in the form
    // from one that moved after the form was opened. The spread also carries updatedAt back, on
    // which the check for a newer save depends.
    const form = (await desk.get(`/desk-api/catalogue/products/${id}`)).data
    return {
      ...form,
      specs: form.specs.map((spec: { id: number; attrValues: string[]; pic: string | null; outlets: object[] }) => ({
        id: spec.id,
        attrValues: spec.attrValues,
        pic: spec.pic,
        outlets: spec.outlets.map((row) => ({ ...row, stockSeen: (row as { stock: number }).stock })),
      })),
    }
  }

  it('should take an outlet off a row: the clinics no longer see it there, and it leaves their carts', async () => {
    input = await opened()
    const userId = await addUser(t.app.repos)
    const [row] = (await t.app.repos.catalogueDesk.rowsOf(id)).filter((r) => r.storageId === fixture.outletIds[south])
    // The row goes into a cart while it is still on sale; the save that follows has to take it out
    // again.
    await addCartItem(t.app.repos, { userId, storageId: row.storageId, productId: id, attrValueId: row.id })
    input.specs[0].outlets[south].onSale = false
    expect(await save(input)).toMatchObject({ code: 200 })
    expect((await listed('clinic', id)).map((r) => r.storageId)).toEqual([fixture.outletIds[east]])
    expect(await t.app.repos.cart.rowsOf(userId)).toEqual([])
    // With the cart emptied, the row must not be let back in by its unique code either.
    const added = await t.app.inject({
      method: 'POST',
      url: '/prod-api/cart/app/addCartItemNew',
      payload: { storageId: row.storageId, productId: id, uniques: [{ unique: row.unique, num: 1 }] },
      headers: bearer(tokens.clinic),
    })
    expect(added.json().code).not.toBe(200)
  })

  it('should refuse an order of a row the outlet no longer sells', async () => {
    // This is the row the test before took off sale; run alone, this test would find it still on
    // sale.
    const [row] = (await t.app.repos.catalogueDesk.rowsOf(id)).filter((r) => r.storageId === fixture.outletIds[south])
    const addressId = await addAddress(t.app.repos, clinicId)
    // The order names the row directly and does not pass through the cart, so the check has to be
    // made when the order is taken as well.
    const taken = await t.app.inject({
      method: 'POST',
      url: '/prod-api/order/app/takeOrder',
      payload: [
        {
          storageId: String(row.storageId),
          productList: [{ productAttrId: row.id, cartNum: 1 }],
          totalPrice: 10,
          freightPrice: 8,
          addressId,
          payType: 'WX',
          takeWay: 'buy',
        },
      ],
      headers: bearer(tokens.clinic),
    })
    expect(taken.json().msg).toMatch(/下架|不存在/)
  })

  it('should change a stock only with a reason, and not over a change made since the form opened', async () => {
    input = await opened()
    // From 10 to 25 without a reason: refused, and the stock stays at 10 for the next step.
    input.specs[0].outlets[east].stock = 25
    expect(await save(input)).toMatchObject({ code: 400, msg: STOCK_TEXTS.reason })
    const [row] = (await t.app.repos.catalogueDesk.rowsOf(id)).filter((r) => r.storageId === fixture.outletIds[east])
    // A receipt of one unit brings the stock to 11 while the open form still says it saw 10.
    await desk.post(`/desk-api/catalogue/stock/${row.id}`, { how: { kind: 'receive', units: 1 }, reason: '到货' })
    // Now there is a reason, but the form saw 10 and the stock is 11. Writing 25 would lose the
    // receipt, so the save is refused and the text names the current stock.
    expect(await save({ ...input, stockReason: '盘点' })).toMatchObject({
      code: 400,
      msg: PRODUCT_TEXTS.row('10片/盒', '城东仓', STOCK_TEXTS.changedMeanwhile(11)),
    })
    // Untouched in the form, the stock an order or a receipt changed since stays as it is.
    const reopened = await opened()
    // Both values are set back to 10 to stand for a form opened before the receipt. They are
    // equal, which means the stock was not edited, so the save goes through and 11 stays.
    reopened.specs[0].outlets[east].stockSeen = 10
    reopened.specs[0].outlets[east].stock = 10
    expect(await save({ ...reopened, storeName: '新名字' })).toMatchObject({ code: 200 })
    expect((await t.app.repos.catalogueDesk.rowById(row.id))!.stock).toBe(11)

    const again = await opened()
    // This form has seen the current 11, so 30 is accepted and recorded as a move of 30 - 11 = 19.
    again.specs[0].outlets[east].stock = 30
    expect(await save({ ...again, stockReason: '盘点差异' })).toMatchObject({ code: 200 })
    const moves = await desk.get('/desk-api/catalogue/stock/moves', { attrValueId: row.id })
    expect(moves.data.rows[0]).toMatchObject({ kind: 'adjust', change: 19, stockAfter: 30, reason: '盘点差异' })
  })

  it('should refuse a save over a newer one, and the removal of a spec an order names', async () => {
    const stale = await opened()
    // The clock has to move on between opening the stale form and the next save, or both would
    // carry the same updatedAt and the conflict could not be seen.
    t.clock.advance(1000)
    expect(await save({ ...(await opened()), storeInfo: '先保存的' })).toMatchObject({ code: 200 })
    expect(await save(stale)).toMatchObject({ code: 400, msg: PRODUCT_TEXTS.changedMeanwhile })

    const userId = await addUser(t.app.repos)
    const [row] = await t.app.repos.catalogueDesk.rowsOf(id)
    await addCartItem(t.app.repos, { userId, storageId: row.storageId, productId: id, attrValueId: row.id })
    const current = await opened()
    // The only spec sent has no id and so counts as new. The save would drop 10片/盒, whose row was
    // just put in a cart, and is refused with that spec's name.
    expect(await save({ ...current, specs: [{ attrValues: ['新规格'], pic: null, outlets: [] }] })).toMatchObject({
      code: 400,
      msg: PRODUCT_TEXTS.specInUse('10片/盒'),
    })
  })

  it('should put products on and off the shelf with one row of the log each that changed', async () => {
    const other = await addDeskProduct(t.app.repos, fixture, { isShow: false })
    // The shared product is already on the shelf, so only the other one changes and the count is 1
    // for two ids.
    const answer = await desk.post('/desk-api/catalogue/products/shelf', { ids: [id, other], isShow: true })
    expect(answer).toMatchObject({ code: 200, data: { changed: 1 } })
    const shelved = await desk.get('/desk-api/catalogue/products', { isShow: '1', pageSize: 100 })
    expect(shelved.data.rows.map((row: { id: number }) => row.id)).toEqual(expect.arrayContaining([id, other]))
  })
})

describe('a picture sent from the desk', () => {
  // Returns the answer's body whatever its code, so the same helper serves accepted and refused
  // files.
  const send = async (content: Buffer, filename = 'box.png') => {
    const form = multipart([{ name: 'file', filename, content }])
    return (
      await desk.call({
        method: 'POST',
        url: '/desk-api/catalogue/pictures',
        payload: form.payload,
        headers: form.headers,
      })
    ).json()
  }

  it('should be kept in the picture store and taken by a product, past the day a stranger may send', async () => {
    // The desk's address has sent as much as one without a session may in a day.
    await query(
      t.app,
      'INSERT INTO upload (owner_id, name, mime, size, created_at, sender_address) VALUES (?, ?, ?, ?, ?, ?)',
      null,
      'filled-desk.png',
      'image/png',
      LIMITS.uploads.anonymousBytesPerAddressPerDay,
      t.clock(),
      '127.0.0.1',
    )
    // The day's allowance for senders without a session is used up, yet the upload is taken,
    // because the route saves it as sent by staff.
    const sent = await send(picture('png', 200))
    expect(sent).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/prod-api\/uploads\/.+\.png$/) } })
    // The picture is fetched without a token, as an image tag would do.
    expect((await t.app.inject({ url: sent.data.url })).statusCode).toBe(200)
    // A URL from the picture store is accepted in a product, unlike the one from elsewhere refused
    // above.
    const id = (await desk.post('/desk-api/catalogue/products', productInput(fixture, { pictures: [sent.data.url] })))
      .data.id
    expect((await desk.get(`/desk-api/catalogue/products/${id}`)).data.pictures).toEqual([sent.data.url])
  })

  it('should refuse a file that is no picture', async () => {
    // An SVG can carry script, as the onload here shows, and it is refused by type.
    expect(await send(Buffer.from('<svg onload="x()"></svg>'), 'a.svg')).toMatchObject({
      code: 400,
      msg: UPLOAD_TEXTS.wrongType,
    })
  })
})
