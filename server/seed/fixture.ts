// Small data builders for tests: each makes one record with sensible defaults and overrides.
import type { Repositories } from '../src/repositories'
import type { AddressFields } from '../src/repositories/addresses'
import type { NewAttrValue } from '../src/repositories/catalog'
import type { NewCouponTemplate } from '../src/repositories/coupons'
import type { NewOutlet } from '../src/repositories/outlets'
import type { NewUser } from '../src/repositories/users'

/**
 * Epoch milliseconds of one fixed instant. The month argument of Date.UTC counts from zero, so its
 * 0 is January, and the result depends neither on the machine's clock nor on its time zone.
 */
export const FIXTURE_TIME = Date.UTC(2025, 0, 1, 8, 0, 0)

/**
 * Lives as long as the module does and is not reset between tests, so a test should read a
 * generated phone back rather than expect a certain one.
 */
let phoneCounter = 0

/**
 * The overrides are spread last, so a given field wins over its default. A key that is present
 * with the value undefined wins too, so leave a key out to keep the default. Sums are in fen: 9900
 * is ￥99 and 800 is ￥8.
 */
export function addOutlet(repos: Repositories, overrides: Partial<NewOutlet> = {}): Promise<number> {
  return repos.outlets.insert({
    name: '测试仓',
    address: '测试路 1 号',
    lng: 11.22,
    lat: 11.22,
    businessStartTime: '08:00:00',
    businessStopTime: '20:00:00',
    businessState: 1,
    deliveryStartTime: '09:00',
    deliveryStopTime: '18:00',
    freeFreightFen: 9900,
    freightFen: 800,
    createdAt: FIXTURE_TIME,
    ...overrides,
  })
}

export function addUser(repos: Repositories, overrides: Partial<NewUser> = {}): Promise<number> {
  // Goes up even when the caller passes a phone. The first call gives 13900000001, the second
  // 13900000002; the 139 prefix keeps these apart from the fixed 138 numbers used elsewhere in the
  // fixtures.
  phoneCounter += 1
  return repos.users.insert({
    phone: `139${String(phoneCounter).padStart(8, '0')}`,
    nickname: '测试诊所',
    storeName: '测试诊所',
    createdAt: FIXTURE_TIME,
    ...overrides,
  })
}

/**
 * A null parentId makes a top-level category. For a child, insert the parent first and pass the id
 * it answers.
 */
export function addCategory(
  repos: Repositories,
  overrides: { parentId?: number | null; cateName?: string } = {},
): Promise<number> {
  return repos.catalog.insertCategory({
    parentId: null,
    cateName: '测试分类',
    pic: '',
    sort: 0,
    createdAt: FIXTURE_TIME,
    ...overrides,
  })
}

/** A product with one SKU row per entry of `rows` at `storageId`; answers the ids. */
export async function addProduct(
  repos: Repositories,
  options: { cateId: number; storageId: number; name?: string; storeInfo?: string; rows?: Partial<NewAttrValue>[] },
): Promise<{ productId: number; attrValueIds: number[] }> {
  // The product goes in first because its id is part of both the rows and their unique keys.
  const productId = await repos.catalog.insertProduct({
    cateId: options.cateId,
    storeName: options.name ?? '测试药品',
    storeInfo: options.storeInfo ?? '测试用',
    keyword: '',
    unitName: '盒',
    image: '[]',
    sliderImage: '[]',
    description: '',
    otPriceFen: 1200,
    isZero: 0,
    isActivity: 0,
    fullFew: 0,
    giveFew: 0,
    expirationTime: '',
    sales: 0,
    sort: 0,
    createdAt: FIXTURE_TIME,
  })
  const attrValueIds: number[] = []
  // Without `rows` the product gets one row of defaults; an empty array gives it none, and
  // attrValueIds comes back empty.
  for (const [s, row] of (options.rows ?? [{}]).entries()) {
    // Product 7 at outlet 2 gets the keys p7-o2-s0 and p7-o2-s1 for its first two rows. Awaiting
    // one insert at a time keeps attrValueIds in the order of `rows`, so callers can pick an id by
    // position.
    const id = await repos.catalog.insertAttrValue({
      productId,
      storageId: options.storageId,
      uniqueKey: `p${productId}-o${options.storageId}-s${s}`,
      sku: `规格${s + 1}`,
      priceFen: 1000,
      vipPriceFen: 900,
      otPriceFen: 1200,
      costFen: 600,
      brokerageFen: 50,
      stock: 10,
      pic: null,
      sort: s,
      ...row,
    })
    attrValueIds.push(id)
  }
  return { productId, attrValueIds }
}

export function addCartItem(
  repos: Repositories,
  item: { userId: number; storageId: number; productId: number; attrValueId: number; cartNum?: number },
): Promise<number> {
  // One checked unit unless the item brings its own cartNum.
  return repos.cart.insert({ cartNum: 1, isCheck: 1, createdAt: FIXTURE_TIME, ...item })
}

/** A minimal shop: one outlet, a category with one child, one product with two rows, one clinic. */
export function seedFixture(repos: Repositories) {
  // The builders are handed `tx` instead of `repos`, so that their inserts belong to this
  // transaction.
  return repos.transaction(async (tx) => {
    const outletId = await addOutlet(tx)
    const categoryId = await addCategory(tx, { cateName: '驱虫药' })
    const childCategoryId = await addCategory(tx, { parentId: categoryId, cateName: '体内驱虫' })
    // The product hangs on the child category. Its second row has no stock, which makes
    // attrValueIds[1] the sold-out case and attrValueIds[0] the one with the default 10.
    const { productId, attrValueIds } = await addProduct(tx, {
      cateId: childCategoryId,
      storageId: outletId,
      name: '吡喹酮片',
      rows: [{ sku: '10片/盒' }, { sku: '50片/盒', stock: 0 }],
    })
    const userId = await addUser(tx, { phone: '13800000001' })
    return { outletId, categoryId, childCategoryId, productId, attrValueIds, userId }
  })
}

/** A coupon template: by default ￥10 off the whole order from ￥0, valid 30 days after claiming, 100 to hand out. */
export function addCoupon(repos: Repositories, overrides: Partial<NewCouponTemplate> = {}): Promise<number> {
  // The two counts are independent fields: overriding totalCount with 5 leaves remainCount at 100,
  // so pass both. For a fixed end instead of a term, set endAt and put validDays to null.
  return repos.coupons.insertTemplate({
    title: '测试券',
    couponType: 0,
    discountFen: 1000,
    payRateBp: 10000,
    useMinFen: 0,
    scope: 0,
    categoryId: null,
    categoryTitle: '',
    cateIds: [],
    endAt: null,
    validDays: 30,
    isPermanent: 0,
    totalCount: 100,
    remainCount: 100,
    isObtainable: 1,
    createdAt: FIXTURE_TIME,
    ...overrides,
  })
}

/** A coupon the user holds, valid until `endAt` (a day after the fixture time unless told). */
export function giveCoupon(
  repos: Repositories,
  userId: number,
  couponId: number,
  endAt = FIXTURE_TIME + 24 * 3600 * 1000,
): Promise<number> {
  // The end comes from the argument and is not worked out from the template's validDays: a coupon
  // of a 30-day template still ends after one day by default.
  return repos.coupons.insertHeld({ userId, couponId, endAt, createdAt: FIXTURE_TIME })
}

export function addAddress(
  repos: Repositories,
  userId: number,
  overrides: Partial<AddressFields> = {},
): Promise<number> {
  // The creation time is an argument of its own, outside the spread fields, so overrides cannot
  // change it.
  return repos.addresses.insert(
    userId,
    {
      consignee: '张三',
      phone: '13800000001',
      hospitalName: '宠爱动物医院',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      address: '科技园 1 栋',
      defaultAddress: 0,
      isInvoice: 1,
      ...overrides,
    },
    FIXTURE_TIME,
  )
}
