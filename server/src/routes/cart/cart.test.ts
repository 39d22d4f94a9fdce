/*
 * Drives the cart endpoints over HTTP against a test app seeded through fixtures. The first suite
 * seeds one cart and only reads it, so its cases can share it. The second changes rows, so it
 * empties and refills the cart table before each case, while outlets, products, users and sessions
 * stay from its single setup. Ids found during setup sit in a shared record that cases read by
 * name when they run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addCartItem, addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

describe('GET cart/app/countCart', () => {
  let t: TestApp
  let token: string
  let emptyToken: string

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    const near = await addOutlet(repos)
    const far = await addOutlet(repos, { lng: 12, lat: 12 })
    const cateId = await addCategory(repos)
    // Two empty row settings give this product two SKU rows, so the cart can hold two separate
    // rows of one product at the same outlet.
    const a = await addProduct(repos, { cateId, storageId: near, rows: [{}, {}] })
    const b = await addProduct(repos, { cateId, storageId: far })
    const clinic = await addUser(repos, { phone: '13800000001' })
    const other = await addUser(repos, { phone: '13800000009' })
    // This clinic gets no cart rows at all; its token serves the case that expects 0.
    await addUser(repos, { phone: '13800000002' })
    await addCartItem(repos, {
      userId: clinic,
      storageId: near,
      productId: a.productId,
      attrValueId: a.attrValueIds[0],
      cartNum: 2,
    })
    await addCartItem(repos, {
      userId: clinic,
      storageId: near,
      productId: a.productId,
      attrValueId: a.attrValueIds[1],
      cartNum: 1,
    })
    await addCartItem(repos, {
      userId: clinic,
      storageId: far,
      productId: b.productId,
      attrValueId: b.attrValueIds[0],
      cartNum: 4,
    })
    // These 5 units belong to another clinic. If the count ignored the owner, the answer would be
    // 12 instead of 7.
    await addCartItem(repos, {
      userId: other,
      storageId: near,
      productId: a.productId,
      attrValueId: a.attrValueIds[0],
      cartNum: 5,
    })
    token = await loginAs(t.app, '13800000001')
    emptyToken = await loginAs(t.app, '13800000002')
  })
  afterAll(() => t.close())

  // The badge counts the whole cart, which spans outlets, whatever outlet the app is on.
  it.each([[undefined], [''], ['0'], ['1'], ['2']])(
    'should count units over every outlet (storageId %s)',
    async (storageId) => {
      // An undefined storageId sends no parameter at all, while '' sends the parameter with an
      // empty value; both must pass the query schema.
      const res = await t.app.inject({
        url: '/prod-api/cart/app/countCart',
        query: storageId === undefined ? {} : { storageId },
        headers: bearer(token),
      })
      // 2 + 1 units at the near outlet and 4 at the far one make 7. Counting rows would give 3,
      // and counting one outlet would give 3 or 4.
      expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: 7 })
    },
  )

  it('should answer 0 for an empty cart', async () => {
    const res = await t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(emptyToken) })
    expect(res.json().data).toBe(0)
  })
})

describe('the cart rows of a clinic', () => {
  let t: TestApp
  let token: string
  let otherToken: string
  const ids: Record<string, number> = {}
  // Query values are turned into text as a URL carries them. The default for `auth` is evaluated
  // at each call, so it picks up the token that beforeAll sets later.
  const get = (url: string, query: Record<string, string | number>, auth = token) =>
    t.app.inject({
      url: `/prod-api/cart/app/${url}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: bearer(auth),
    })
  // Reads the table directly, so a case checks what was stored and not what an endpoint says.
  // Ordering by id puts the pill row before the swab row, the order in which beforeEach inserts
  // them.
  const cartRows = async (userId: number) =>
    (await query(
      t.app,
      'SELECT id, cart_num AS num, is_check AS "isCheck" FROM cart_item WHERE user_id = ? ORDER BY id',
      userId,
    )) as { id: number; num: number; isCheck: number }[]

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    // Amounts are seeded in fen and come back in yuan: 800 is listed as freight 8, and 9900 as a
    // free-freight threshold of 99.
    ids.near = await addOutlet(repos, { name: '近仓', freeFreightFen: 9900, freightFen: 800 })
    ids.far = await addOutlet(repos, { name: '远仓', freeFreightFen: 20000, freightFen: 1500 })
    const top = await addCategory(repos, { cateName: '驱虫药' })
    // The pill sits in a child category and the swab directly in the top one, so the list has to
    // answer two category ids for the first and one for the second.
    ids.cate = await addCategory(repos, { parentId: top, cateName: '体内驱虫' })
    ids.top = top
    const pill = await addProduct(repos, {
      cateId: ids.cate,
      storageId: ids.near,
      name: '吡喹酮片',
      rows: [{ sku: '10片/盒', priceFen: 1250, vipPriceFen: 1100, costFen: 700, stock: 5 }],
    })
    const swab = await addProduct(repos, { cateId: top, storageId: ids.far, name: '医用棉签', rows: [{ stock: 0 }] })
    // The swab has stock 0 and is marked is_zero, which lets a later case set a quantity of 40 on
    // it.
    await query(t.app, 'UPDATE product SET is_zero = 1 WHERE id = ?', swab.productId)
    Object.assign(ids, { pill: pill.productId, pillRow: pill.attrValueIds[0], swab: swab.productId })
    ids.clinic = await addUser(repos, { phone: '13800000001' })
    ids.member = await addUser(repos, { phone: '13800000003', level: 1 })
    ids.other = await addUser(repos, { phone: '13800000002' })
    token = await loginAs(t.app, '13800000001')
    otherToken = await loginAs(t.app, '13800000002')
  })
  // Rebuilds the same four rows before each case, because the cases change ticks and quantities or
  // delete rows. The cart row ids are written to `ids` anew each time, so a case must read them
  // from there and not keep them.
  beforeEach(async () => {
    await query(t.app, 'DELETE FROM cart_item')
    const repos = t.app.repos
    const put = async (userId: number, storageId: number, productId: number, attrValueId: number, cartNum: number) =>
      await addCartItem(repos, { userId, storageId, productId, attrValueId, cartNum })
    const swabRow = (await repos.goods.rowsAt(ids.swab, ids.far))[0].id
    ids.clinicPill = await put(ids.clinic, ids.near, ids.pill, ids.pillRow, 2)
    ids.clinicSwab = await put(ids.clinic, ids.far, ids.swab, swabRow, 3)
    ids.memberPill = await put(ids.member, ids.near, ids.pill, ids.pillRow, 1)
    ids.otherPill = await put(ids.other, ids.near, ids.pill, ids.pillRow, 4)
  })
  afterAll(() => t.close())

  it("should list the caller's rows by outlet with the outlet's freight rule and the product's categories", async () => {
    const res = await get('getCartList', {})
    const rows = res.json().data
    expect(rows.map((row: { id: number }) => row.id)).toEqual([ids.clinicPill, ids.clinicSwab])
    // The clinic has no member level, so 1250 fen is charged as 12.5, and the member price of 1100
    // is only shown as 11.
    expect(rows[0]).toMatchObject({
      productId: ids.pill,
      productAttrId: ids.pillRow,
      storageId: ids.near,
      storageName: '近仓',
      productName: '吡喹酮片',
      sku: '10片/盒',
      price: 12.5,
      vipPrice: 11,
      cartNum: 2,
      stock: 5,
      isZero: 0,
      isCheck: 1,
      activityId: 0,
      couponId: 0,
      freightPrice: 8,
      freeFreightPrice: 99,
      cateId: ids.cate,
      cateIdList: [ids.cate, ids.top],
    })
    expect(rows[1]).toMatchObject({ storageName: '远仓', isZero: 1, cateIdList: [ids.top], freeFreightPrice: 200 })
    // toMatchObject lets extra fields pass, so the absence of the cost needs a check of its own.
    expect(rows[0]).not.toHaveProperty('cost')
  })

  it('should price the rows of a member at the member price', async () => {
    const memberToken = await loginAs(t.app, '13800000003')
    const res = await get('getCartList', {}, memberToken)
    // The same pill row costs a level 1 user 11 instead of 12.5. Comparing the whole array also
    // shows that no other clinic's row is listed.
    expect(res.json().data).toEqual([expect.objectContaining({ price: 11, vipPrice: 11 })])
  })

  it.each([
    ['untick', '0', 0],
    ['tick', '1', 1],
  ])("should %s the caller's rows of the product only", async (_case, isCheck, expected) => {
    // Sets every row, of all clinics, to the opposite of the expected tick. For 'untick' all start
    // at 1, and afterwards only the caller's pill row may be 0; the swab row and the other
    // clinic's pill row must still be 1.
    await query(t.app, 'UPDATE cart_item SET is_check = ?', 1 - expected)
    const res = await get('updateIsCheck', { productId: ids.pill, isCheck })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await cartRows(ids.clinic)).map((row) => row.isCheck)).toEqual([expected, 1 - expected])
    expect((await cartRows(ids.other))[0].isCheck).toBe(1 - expected)
  })

  it.each([
    ['sets a quantity within the stock', 'clinicPill', 5, 200, 5],
    ['refuses more than the stock', 'clinicPill', 6, 400, 2],
    ['sells a product sold regardless of stock beyond it', 'clinicSwab', 40, 200, 40],
  ])('updateCartItemNum %s', async (_case, row, num, code, kept) => {
    // The table passes the name of an id, not the id itself, because it is built before beforeAll
    // and beforeEach have filled `ids`. The pill has 5 in stock: 5 is accepted, while 6 is refused
    // and leaves the quantity at 2.
    const res = await get('updateCartItemNum', { cartId: ids[row], num })
    expect(res.json().code).toBe(code)
    expect((await cartRows(ids.clinic)).find((r) => r.id === ids[row])?.num).toBe(kept)
  })

  // The queries are functions so that the ids are read when the case runs. The other clinic has a
  // pill row of its own, so naming just that product would succeed on its own row; the cases
  // therefore use the swab, or add the cart id of the first clinic's row.
  it.each([
    ['updateIsCheck', () => ({ productId: ids.swab, isCheck: '0' })],
    ['updateIsCheck', () => ({ productId: ids.pill, isCheck: '0', cartId: ids.clinicPill })],
    ['updateCartItemNum', () => ({ cartId: ids.clinicSwab, num: 1 })],
    ['removeCartItem', () => ({ cartId: ids.clinicSwab })],
  ])("should not let %s reach another clinic's rows", async (url, query) => {
    const res = await get(url, query(), otherToken)
    expect(res.json()).toEqual({ code: 404, msg: '购物车中没有这件商品', data: null })
    // Both rows must be exactly as beforeEach put them, so a call that refuses but has already
    // written would fail here.
    expect(await cartRows(ids.clinic)).toEqual([
      { id: ids.clinicPill, num: 2, isCheck: 1 },
      { id: ids.clinicSwab, num: 3, isCheck: 1 },
    ])
  })

  it('should take a row out of the cart', async () => {
    const res = await get('removeCartItem', { cartId: ids.clinicPill })
    expect(res.json().code).toBe(200)
    expect((await cartRows(ids.clinic)).map((row) => row.id)).toEqual([ids.clinicSwab])
  })
})
