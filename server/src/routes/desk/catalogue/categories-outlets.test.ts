// The category tree and the outlets kept at the desk, as the clinics' app then reads them: the two
// levels of the category page in their order, what a category cannot be moved to or removed with,
// and an outlet's hours and delivery fees as the app and order creation take them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDeskProduct, seedCatalogue, type CatalogueFixture } from '../../../../seed/catalogue-fixture'
import { addAddress, addUser } from '../../../../seed/fixture'
import { CATEGORY_TEXTS } from '../../../services/catalogue/categories'
import { OUTLET_TEXTS } from '../../../services/catalogue/outlets'
import { placeCheckout } from '../../../services/checkout'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, type TestApp } from '../../../testing/test-app'

/**
 * One app, one seeded catalogue and one desk client serve the whole file, and nothing is reset
 * between tests. Later tests therefore meet the categories and outlets that earlier ones left
 * behind. The first tree test expects the seeded 驱虫药 on top, so it has to run before the one that
 * rearranges the tree.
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

type Node = { id: number; cateName: string; children: { id: number; cateName: string }[] }
/**
 * Reduces the app's answer to pairs of a top's name and its children's names, so that one toEqual
 * checks the order of both levels and also catches a category that should not be there.
 */
const categoryPage = async () =>
  ((await t.app.inject({ url: '/prod-api/product/app/categoryList' })).json().data as Node[]).map((top) => [
    top.cateName,
    top.children.map((c) => c.cateName),
  ])

/**
 * The given fields are spread last, so isShow: false replaces the default. The code is checked
 * here so that a failed setup stops at this point and not later with an undefined id.
 */
const category = async (body: { parentId: number | null; cateName: string; isShow?: boolean }) => {
  const answer = await desk.post('/desk-api/catalogue/categories', { pic: '', isShow: true, ...body })
  expect(answer).toMatchObject({ code: 200 })
  return answer.data.id as number
}

describe('the category tree', () => {
  let top: number
  let first: number
  let second: number

  // Runs after the outer beforeAll, which sets desk. No sort is sent, so the order of these calls
  // is what puts 维生素 before 关节养护.
  beforeAll(async () => {
    top = await category({ parentId: null, cateName: '营养保健' })
    first = await category({ parentId: top, cateName: '维生素' })
    second = await category({ parentId: top, cateName: '关节养护' })
  })

  it('should give the category page a new category at the end of its level, and a hidden one nowhere', async () => {
    await category({ parentId: top, cateName: '不显示的', isShow: false })
    expect(await categoryPage()).toEqual([
      ['驱虫药', ['体内驱虫']],
      ['营养保健', ['维生素', '关节养护']],
    ])
  })

  it('should rearrange the tree at once, a sub-category moved under another top', async () => {
    // Read from the desk and not from the app's page, because the desk's list also holds the
    // hidden category. An arrangement must name every category or it is refused.
    const all = (await desk.get('/desk-api/catalogue/categories')).data as { id: number; parentId: number | null }[]
    // The list index is only a starting sort; the lines below overwrite it for each category whose
    // place is checked. The hidden one keeps its index, which cannot show on the page.
    const places = all.map((c, i) => ({ id: c.id, parentId: c.parentId, sort: i }))
    // 营养保健 first, 关节养护 before 维生素, 体内驱虫 under 营养保健.
    const at = (id: number) => places.find((p) => p.id === id)!
    // at returns the object inside places, so these assignments edit the request itself. Sort
    // counts within one level: the tops take 0 and 1, and the children of 营养保健 start again at 0.
    at(top).sort = 0
    at(fixture.topId).sort = 1
    at(second).sort = 0
    at(first).sort = 1
    // Parent and sort change together: 体内驱虫 becomes the third child of 营养保健, and its old top stays
    // on the page with an empty list.
    Object.assign(at(fixture.childId), { parentId: top, sort: 2 })
    expect(await desk.put('/desk-api/catalogue/categories/arrangement', { places })).toMatchObject({ code: 200 })
    expect(await categoryPage()).toEqual([
      ['营养保健', ['关节养护', '维生素', '体内驱虫']],
      ['驱虫药', []],
    ])
  })

  // Each change is a function because the table is built while tests are collected, before
  // beforeAll has set top and first; plain values would hold undefined ids. The second row names a
  // valid top as parent, so it is the moved category's own children that would end up on a third
  // level.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a third level', () => desk.post('/desk-api/catalogue/categories', body(first, '鱼油')), CATEGORY_TEXTS.twoLevels],
    [
      'a top with sub-categories put under another',
      () => desk.put(`/desk-api/catalogue/categories/${top}`, body(fixture.topId, '营养保健')),
      CATEGORY_TEXTS.twoLevels,
    ],
    [
      'a second name at one level',
      () => desk.post('/desk-api/catalogue/categories', body(top, '维生素')),
      CATEGORY_TEXTS.sameName('维生素'),
    ],
    ['a blank name', () => desk.post('/desk-api/catalogue/categories', body(null, '  ')), CATEGORY_TEXTS.name],
    [
      'removing a top with sub-categories',
      () => desk.post(`/desk-api/catalogue/categories/${top}/delete`),
      CATEGORY_TEXTS.hasChildren,
    ],
    [
      'an arrangement that leaves a category out',
      () => desk.put('/desk-api/catalogue/categories/arrangement', { places: [{ id: top, parentId: null, sort: 0 }] }),
      CATEGORY_TEXTS.arrangeAll,
    ],
  ])('should refuse %s and leave the tree as it was', async (_, change, msg) => {
    // A snapshot and not a written-out tree, so the rows do not depend on what earlier tests made
    // of it.
    const before = await categoryPage()
    expect(await change()).toMatchObject({ code: 400, msg })
    expect(await categoryPage()).toEqual(before)
  })

  // The product goes into the sub-category held. Once it has moved to first, held must be deleted
  // before empty, since a top that still has sub-categories is refused.
  it('should remove a category only once its products are elsewhere', async () => {
    const empty = await category({ parentId: null, cateName: '护理用品' })
    const held = await category({ parentId: empty, cateName: '洗耳液' })
    const product = await addDeskProduct(t.app.repos, { ...fixture, childId: held })
    expect(await desk.post(`/desk-api/catalogue/categories/${held}/delete`)).toMatchObject({
      code: 400,
      msg: CATEGORY_TEXTS.hasProducts(1),
    })
    // The form is sent back as it was read with only cateId replaced, so the category is the one
    // thing that changes.
    const form = (await desk.get(`/desk-api/catalogue/products/${product}`)).data
    expect(await desk.put(`/desk-api/catalogue/products/${product}`, { ...form, cateId: first })).toMatchObject({
      code: 200,
    })
    expect(await desk.post(`/desk-api/catalogue/categories/${held}/delete`)).toMatchObject({ code: 200 })
    expect(await desk.post(`/desk-api/catalogue/categories/${empty}/delete`)).toMatchObject({ code: 200 })
    expect((await categoryPage()).map(([name]) => name)).not.toContain('护理用品')
  })
})

function body(parentId: number | null, cateName: string) {
  return { parentId, cateName, pic: '', isShow: true }
}

describe('an outlet', () => {
  // A complete, valid outlet, so that each test states only what differs. Fees are in fen here,
  // while the app reads yuan: 800 becomes 8 and 9900 becomes 99.
  const outlet = (overrides: Record<string, unknown> = {}) => ({
    name: '高新仓',
    address: '高新路 8 号',
    lng: 40.5,
    lat: 40.5,
    businessStartTime: '08:00:00',
    businessStopTime: '20:00:00',
    businessState: true,
    deliveryStartTime: '09:00',
    deliveryStopTime: '18:00',
    freeFreightFen: 9900,
    freightFen: 800,
    ...overrides,
  })
  // Asks from the very point where outlet() places its outlet, so the answer is the outlet under
  // test and not one further away.
  const served = async () =>
    (
      await t.app.inject({ url: '/prod-api/storage/position/getRecentlyStorage', query: { lng: '40.5', lat: '40.5' } })
    ).json().data

  it('should give the app its hours and fees as the desk changes them, and order creation the new fee', async () => {
    const created = await desk.post('/desk-api/catalogue/outlets', outlet())
    expect(created).toMatchObject({ code: 200 })
    const id = created.data.id
    expect(await served()).toMatchObject({ id, deliveryStartTime: '09:00', freightPrice: 8, freeFreightPrice: 99 })

    const changed = outlet({
      deliveryStartTime: '13:30',
      deliveryStopTime: '21:00',
      freightFen: 1250,
      freeFreightFen: 20000,
    })
    expect(await desk.put(`/desk-api/catalogue/outlets/${id}`, changed)).toMatchObject({ code: 200 })
    expect(await served()).toMatchObject({
      id,
      deliveryStartTime: '13:30',
      deliveryStopTime: '21:00',
      freightPrice: 12.5,
      freeFreightPrice: 200,
    })

    // An order of ¥100 is now under the free-delivery amount: the old free delivery is refused.
    const product = await addDeskProduct(t.app.repos, { ...fixture, outletIds: [id] })
    // An order names the spec row and not the product, so the row's id is looked up first.
    const [row] = await t.app.repos.catalogueDesk.rowsOf(product)
    const user = (await t.app.repos.users.findById(await addUser(t.app.repos)))!
    const addressId = await addAddress(t.app.repos, user.id)
    // Only the fee varies, so the two outcomes below can differ for no other reason. Goods of 100
    // reached the old free-delivery amount of 99 but not the new 200, so 0 is refused and 12.5 is
    // accepted.
    const order = (freightPrice: number) =>
      placeCheckout(
        t.app.repos,
        user,
        [
          {
            storageId: id,
            productList: [{ productAttrId: row.id, cartNum: 10 }],
            totalPrice: 100,
            freightPrice,
            addressId,
            payType: 'WX',
            takeWay: 'buy',
          },
        ],
        t.clock(),
      )
    await expect(order(0)).rejects.toThrow(/配送费有变动/)
    await expect(order(12.5)).resolves.toMatchObject({ orders: [expect.anything()] })
  })

  // Each row breaks one rule. A stop at 24:30:00 still comes after the 08:00:00 start, so it is
  // the range of the time that fails and not the order.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: ' ' }, OUTLET_TEXTS.name],
    ['the name of another outlet', { name: '城东仓' }, OUTLET_TEXTS.sameName],
    [
      'delivery that ends before it starts',
      { deliveryStartTime: '18:00', deliveryStopTime: '09:00' },
      OUTLET_TEXTS.hours('配送时间'),
    ],
    ['business hours past midnight', { businessStopTime: '24:30:00' }, OUTLET_TEXTS.hours('营业时间')],
    ['a fee of a negative amount', { freightFen: -100 }, OUTLET_TEXTS.freight],
  ])('should refuse %s and make nothing', async (_, overrides, msg) => {
    const before = (await desk.get('/desk-api/catalogue/outlets')).data.length
    // The test before this one has already created 高新仓, so a fresh name keeps a clash of names
    // from hiding the expected refusal. The overrides come after it, so the two name rows still
    // put in their own.
    expect(await desk.post('/desk-api/catalogue/outlets', outlet({ name: '新仓', ...overrides }))).toMatchObject({
      code: 400,
      msg,
    })
    expect((await desk.get('/desk-api/catalogue/outlets')).data).toHaveLength(before)
  })
})
