/*
 * Exercises adding SKU rows to the cart over HTTP and checks the result in the database. Outlets,
 * products and two logged-in users are created once, and the cart table is emptied before each
 * case, so cases do not depend on one another's carts. The cases cover merging quantities, the
 * stock and per-row limits, all-or-nothing requests, and rows that do not belong to the named
 * product or outlet. Helpers look up ids and row keys by short labels that the setup fills in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

describe('POST cart/app/addCartItemNew', () => {
  let t: TestApp
  let token: string
  let otherToken: string
  // Filled by beforeAll, so read these only inside a test or a function that runs later; at
  // collection time both maps are empty.
  const ids: Record<string, number> = {}
  const uniques: Record<string, string> = {}

  // The default session is evaluated on each call, so it picks up the token that beforeAll
  // assigns.
  const add = (payload: Record<string, unknown>, auth = token) =>
    t.app.inject({ method: 'POST', url: '/prod-api/cart/app/addCartItemNew', payload, headers: bearer(auth) })
  // Tied to the main product at the near outlet; other products and outlets go through add
  // directly.
  const addRow = (row: string, num: number, auth = token) =>
    add({ storageId: ids.near, productId: ids.product, uniques: [{ num, unique: uniques[row] }] }, auth)
  // Reads the table itself instead of a cart endpoint, so a fault in reading the cart cannot hide
  // one in adding to it. Rows come in the order they were first inserted.
  const cartOf = async (phone: string) =>
    (await query(
      t.app,
      `SELECT c.attr_value_id AS row, c.cart_num AS num, c.storage_id AS "storageId", c.product_id AS "productId",
          c.is_check AS "isCheck" FROM cart_item c JOIN app_user u ON u.id = c.user_id WHERE u.phone = ? ORDER BY c.id`,
      phone,
    )) as { row: number; num: number; storageId: number; productId: number; isCheck: number }[]

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    ids.near = await addOutlet(repos, { name: '近仓' })
    ids.far = await addOutlet(repos, { name: '远仓' })
    const cateId = await addCategory(repos)
    const product = await addProduct(repos, {
      cateId,
      storageId: ids.near,
      name: '吡喹酮片',
      rows: [
        { sku: '10片/盒', stock: 10 },
        { sku: '50片/盒', stock: 2 },
      ],
    })
    ids.product = product.productId
    ids.small = product.attrValueIds[0]
    ids.large = product.attrValueIds[1]
    // Written out by hand from product, outlet and row position, so these must follow the keys the
    // fixture gives its rows.
    uniques.small = `p${ids.product}-o${ids.near}-s0`
    uniques.large = `p${ids.product}-o${ids.near}-s1`
    // The same product at the far outlet, and another product at the near one.
    await repos.catalog.insertAttrValue({
      productId: ids.product,
      storageId: ids.far,
      uniqueKey: 'far-row',
      sku: '10片/盒',
      priceFen: 1000,
      vipPriceFen: 900,
      otPriceFen: 0,
      costFen: 0,
      brokerageFen: 0,
      stock: 10,
      pic: null,
      sort: 0,
    })
    ids.other = (
      await addProduct(repos, { cateId, storageId: ids.near, name: '阿苯达唑片', rows: [{ stock: 5 }] })
    ).productId
    uniques.other = `p${ids.other}-o${ids.near}-s0`
    const zero = await addProduct(repos, { cateId, storageId: ids.near, name: '医用棉签', rows: [{ stock: 0 }] })
    // With stock 0 and is_zero set, this product can be bought beyond its stock, which leaves the
    // 999 cap as the limit under test.
    await query(t.app, 'UPDATE product SET is_zero = 1 WHERE id = ?', zero.productId)
    ids.zero = zero.productId
    uniques.zero = `p${zero.productId}-o${ids.near}-s0`
    ids.hidden = (await addProduct(repos, { cateId, storageId: ids.near, name: '下架药' })).productId
    // Its row key and outlet are valid, so being off the shelf is the only ground for refusal.
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', ids.hidden)
    uniques.hidden = `p${ids.hidden}-o${ids.near}-s0`
    await addUser(repos, { phone: '13800000001' })
    await addUser(repos, { phone: '13800000002' })
    token = await loginAs(t.app, '13800000001')
    otherToken = await loginAs(t.app, '13800000002')
  })
  // Clears the carts of both users; the products and their stock stay as seeded.
  beforeEach(async () => {
    await query(t.app, 'DELETE FROM cart_item')
  })
  afterAll(() => t.close())

  it("should put the row into the caller's cart at the outlet, ticked", async () => {
    const res = await addRow('small', 3)
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: [expect.any(Number)] })
    expect(await cartOf('13800000001')).toEqual([
      { row: ids.small, num: 3, storageId: ids.near, productId: ids.product, isCheck: 1 },
    ])
    expect(await cartOf('13800000002')).toEqual([])
    // The count adds up quantities: one row of 3 answers 3, not 1.
    const count = await t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(token) })
    expect(count.json().data).toBe(3)
  })

  // The first user's adds merge into one row, 3 + 2 = 5, while the other user's 4 of the same SKU
  // stay in a separate cart.
  it('should add to the quantity of a row already in the cart, per clinic', async () => {
    await addRow('small', 3)
    await addRow('small', 4, otherToken)
    const again = await addRow('small', 2)
    expect(again.json().code).toBe(200)
    expect(await cartOf('13800000001')).toEqual([expect.objectContaining({ row: ids.small, num: 5 })])
    expect(await cartOf('13800000002')).toEqual([expect.objectContaining({ row: ids.small, num: 4 })])
  })

  it('should add several rows of one request together, summing a row named twice', async () => {
    const res = await add({
      storageId: ids.near,
      productId: ids.product,
      uniques: [
        { num: 1, unique: uniques.small },
        { num: 2, unique: uniques.large },
        { num: 2, unique: uniques.small },
      ],
    })
    // One id per cart row, not per entry sent: three entries name two rows, and the small one ends
    // at 1 + 2 = 3.
    expect(res.json().data).toHaveLength(2)
    expect((await cartOf('13800000001')).map((row) => [row.row, row.num])).toEqual([
      [ids.small, 3],
      [ids.large, 2],
    ])
  })

  // The fourth column is what the cart holds beforehand. Large has stock 2, so 3 is too many at
  // once; small has 10, so 4 alone would fit but 7 + 4 = 11 does not, and the message then also
  // names the 7.
  it.each([
    ['more than the stock', 'large', 3, [], '库存不足：吡喹酮片（50片/盒）仅剩2件'],
    [
      'more than the stock with what the cart holds',
      'small',
      4,
      [['small', 7]],
      '库存不足：吡喹酮片（10片/盒）仅剩10件，购物车中已有7件',
    ],
  ] as const)('should refuse %s', async (_case, row, num, before, msg) => {
    for (const [r, n] of before) await addRow(r, n)
    const res = await addRow(row, num)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    // The refused add must leave the total as it was, 0 in the first case and 7 in the second,
    // rather than topping up to the stock.
    expect((await cartOf('13800000001')).reduce((sum, item) => sum + item.num, 0)).toBe(
      before.reduce((sum, [, n]) => sum + n, 0),
    )
  })

  // The limit is inclusive: 2 of a stock of 2 is accepted.
  it('should take up to the stock exactly', async () => {
    expect((await addRow('large', 2)).json().code).toBe(200)
  })

  it('should sell a product sold regardless of stock beyond it, up to 999 a row', async () => {
    const addZero = (num: number) =>
      add({ storageId: ids.near, productId: ids.zero, uniques: [{ num, unique: uniques.zero }] })
    expect((await addZero(999)).json().code).toBe(200)
    // A quantity of 1 passes the body schema, so this refusal comes from the sum, 999 + 1 = 1000.
    expect((await addZero(1)).json()).toEqual({ code: 400, msg: '购物车中每种规格最多999件', data: null })
  })

  // The small row would be accepted alone, but 3 of the large row exceed its stock of 2. The empty
  // cart shows that neither was written.
  it('should add nothing when one row of the request is refused', async () => {
    const res = await add({
      storageId: ids.near,
      productId: ids.product,
      uniques: [
        { num: 1, unique: uniques.small },
        { num: 3, unique: uniques.large },
      ],
    })
    expect(res.json().code).toBe(400)
    expect(await cartOf('13800000001')).toEqual([])
  })

  // Bodies are functions because the ids do not exist yet when the table is built. Outlet 0 passes
  // the schema and gets its own message, apart from an unknown outlet's. The last two rows do
  // exist, under another product or outlet, so they show that a key must match both.
  it.each([
    ['an unknown outlet', () => ({ storageId: 999, productId: ids.product, unique: uniques.small }), 404, '门店不存在'],
    ['no outlet yet', () => ({ storageId: 0, productId: ids.product, unique: uniques.small }), 400, '请先选择门店'],
    ['an unknown product', () => ({ storageId: ids.near, productId: 999, unique: uniques.small }), 404, '商品不存在'],
    [
      'a product off the shelf',
      () => ({ storageId: ids.near, productId: ids.hidden, unique: uniques.hidden }),
      400,
      '商品已下架',
    ],
    ['an unknown row', () => ({ storageId: ids.near, productId: ids.product, unique: 'nope' }), 404, '商品规格不存在'],
    [
      "another product's row",
      () => ({ storageId: ids.near, productId: ids.product, unique: uniques.other }),
      404,
      '商品规格不存在',
    ],
    [
      "another outlet's row",
      () => ({ storageId: ids.near, productId: ids.product, unique: 'far-row' }),
      404,
      '商品规格不存在',
    ],
  ])('should refuse %s', async (_case, body, code, msg) => {
    const { storageId, productId, unique } = body()
    const res = await add({ storageId, productId, uniques: [{ num: 1, unique }] })
    expect(res.json()).toEqual({ code, msg, data: null })
    expect(await cartOf('13800000001')).toEqual([])
  })

  // These are stopped by the body schema, hence the real HTTP 400. A whole number outside 1 to 999
  // is reported as out of range and a fraction as badly formed; the path names the entry by its
  // zero-based index.
  it.each([
    [0, '参数超出范围：购买数量（uniques.0.num）'],
    [1000, '参数超出范围：购买数量（uniques.0.num）'],
    [1.5, '参数格式不正确：购买数量（uniques.0.num）'],
  ])('should refuse the quantity %s', async (num, msg) => {
    const res = await addRow('small', num)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('should refuse a request without rows', async () => {
    const res = await add({ storageId: ids.near, productId: ids.product, uniques: [] })
    expect(res.statusCode).toBe(400)
  })

  it('should need a session', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/cart/app/addCartItemNew',
      payload: { storageId: ids.near, productId: ids.product, uniques: [{ num: 1, unique: uniques.small }] },
    })
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录', data: null })
    // Counts the whole table, since without a session there is no user whose cart could be
    // checked.
    expect((await query(t.app, 'SELECT COUNT(*) AS n FROM cart_item'))[0]).toEqual({ n: 0 })
  })
})
