// 营销: flash-sale sessions and their items, group buys, coupons (given to clinics too), notices and
// the home page's notice bar, the dictionary settings the app reads, and what their forms pick from.
import { get, post, put, type Page, type Paging } from './client'

/**
 * The session as the server answers it. `itemCount` and `state` are only read: the write type
 * below leaves them out, so a form sends the times and the show flag, not a state.
 */
export interface FlashSession {
  id: number
  title: string
  startTime: string
  stopTime: string
  isShow: boolean
  itemCount: number
  /** today, by the shop's running rule: upcoming, running, ended */
  state: string
}
/**
 * Picked from the answer's type, so a renamed or retyped field fails to compile here too. Create
 * and update take the same full set; a form has to send the unchanged fields as well.
 */
export type FlashSessionFields = Pick<FlashSession, 'title' | 'startTime' | 'stopTime' | 'isShow'>

export interface FlashItem {
  id: number
  /**
   * May be null although items are listed by session, so code that goes from an item to its
   * session has to handle the empty case.
   */
  sessionId: number | null
  productId: number
  storeName: string
  image: string
  storageId: number
  storageName: string
  title: string
  info: string
  /**
   * Amounts ending in `Fen` are whole hundredths of a yuan: 1999 is 19.99 yuan.
   */
  priceFen: number
  otPriceFen: number
  quota: number
  sales: number
  /** units one clinic may buy through the sale */
  perClinicLimit: number
  isShow: boolean
  sort: number
}
export type FlashItemFields = Pick<
  FlashItem,
  'title' | 'info' | 'priceFen' | 'otPriceFen' | 'quota' | 'perClinicLimit' | 'isShow' | 'sort'
>

export const fetchFlashSessions = () => get<Page<FlashSession>>('marketing/flash-sessions')
export const createFlashSession = (fields: FlashSessionFields) => post<FlashSession>('marketing/flash-sessions', fields)
export const updateFlashSession = (id: number, fields: FlashSessionFields) =>
  put<FlashSession>(`marketing/flash-sessions/${id}`, fields)
export const fetchFlashItems = (sessionId: number) =>
  get<Page<FlashItem>>(`marketing/flash-sessions/${sessionId}/items`)
/**
 * The product and its storage are named only here. `FlashItemFields` has neither, so as typed an
 * existing item cannot be moved to another product.
 */
export const addFlashItem = (sessionId: number, fields: FlashItemFields & { productId: number; storageId: number }) =>
  post<FlashItem>(`marketing/flash-sessions/${sessionId}/items`, fields)
/**
 * Takes the item's own id, not the session's as the two calls above do. Both are plain numbers, so
 * the compiler will not catch one passed for the other.
 */
export const updateFlashItem = (id: number, fields: FlashItemFields) =>
  put<FlashItem>(`marketing/flash-items/${id}`, fields)

export interface GroupBuy {
  id: number
  productId: number
  storeName: string
  image: string
  storageId: number
  storageName: string
  minPriceFen: number
  otPriceFen: number
  minimumNumber: number
  alreadyBuyNumber: number
  startAt: string
  stopAt: string
  isShow: boolean
  sort: number
  state: string
}
/**
 * Leaves out `alreadyBuyNumber` and `state`, which come only with the answer, and the product and
 * storage, which `createGroupBuy` adds to these fields.
 */
export type GroupBuyFields = Pick<
  GroupBuy,
  'minPriceFen' | 'otPriceFen' | 'minimumNumber' | 'startAt' | 'stopAt' | 'isShow' | 'sort'
>
/**
 * A type alias rather than an interface because `useListPage` wants its filters assignable to a
 * string-keyed record, and TypeScript grants that to aliases of object types but not to
 * interfaces.
 */
export type GroupBuyFilters = { keyword: string; storageId: number; state: string }

export const fetchGroupBuys = (query: GroupBuyFilters & Paging) =>
  get<Page<GroupBuy>>('marketing/group-buys', { ...query })
export const createGroupBuy = (fields: GroupBuyFields & { productId: number; storageId: number }) =>
  post<GroupBuy>('marketing/group-buys', fields)
export const updateGroupBuy = (id: number, fields: GroupBuyFields) =>
  put<GroupBuy>(`marketing/group-buys/${id}`, fields)

export interface Coupon {
  id: number
  title: string
  /** 0 an amount off, 1 a rate paid */
  couponType: number
  /**
   * Counts when `couponType` is 0; for type 1 `payRateBp` applies instead. At a rate of 8500,
   * goods of 10000 fen cost 8500 fen, so 1500 fen come off.
   */
  discountFen: number
  /** the part of the price paid, in ten-thousandths (8500: 8.5折) */
  payRateBp: number
  useMinFen: number
  /** 0 the whole order, 1 a category's goods */
  scope: number
  categoryId: number | null
  categoryTitle: string
  cateIds: number[]
  /**
   * This and `validDays` can each be null, and `isPermanent` stands beside them, so check which
   * one is set before showing a coupon's term.
   */
  endAt: string | null
  validDays: number | null
  isPermanent: boolean
  /** how many a clinic may hold of a repeatable coupon; null: the shop's setting (one-time: one) */
  perClinicLimit: number | null
  totalCount: number
  remainCount: number
  isObtainable: boolean
  sort: number
  heldCount: number
  usedCount: number
  expired: boolean
  createdAt: string
}
/**
 * `scope` is not among the written fields while `categoryId` is, and `remainCount` is read-only
 * beside the writable `totalCount`.
 */
export type CouponFields = Pick<
  Coupon,
  | 'title'
  | 'couponType'
  | 'discountFen'
  | 'payRateBp'
  | 'useMinFen'
  | 'categoryId'
  | 'endAt'
  | 'validDays'
  | 'isPermanent'
  | 'perClinicLimit'
  | 'totalCount'
  | 'isObtainable'
  | 'sort'
>
/**
 * `obtainable` is text because a list's filter values may be text, numbers or lists of texts, but
 * not booleans.
 */
export type CouponFilters = { keyword: string; obtainable: string }

/**
 * One coupon in a clinic's hands. Its `endAt` is always a string, unlike the nullable one on
 * `Coupon`, so a holding's end is read here and not from the coupon.
 */
export interface CouponHolding {
  id: number
  userId: number
  clinicName: string
  realName: string
  phone: string
  status: number
  endAt: string
  usedAt: string | null
  createdAt: string
  givenBy: string | null
}
export interface Clinic {
  id: number
  clinicName: string
  realName: string
  phone: string
}

export const fetchCoupons = (query: CouponFilters & Paging) => get<Page<Coupon>>('marketing/coupons', { ...query })
export const createCoupon = (fields: CouponFields) => post<Coupon>('marketing/coupons', fields)
export const updateCoupon = (id: number, fields: CouponFields) => put<Coupon>(`marketing/coupons/${id}`, fields)
/**
 * Sends the one flag, so a row's switch needs no full `CouponFields` as `updateCoupon` does. The
 * answer is the whole coupon and can replace the row.
 */
export const setCouponClaimable = (id: number, claimable: boolean) =>
  post<Coupon>(`marketing/coupons/${id}/claimable`, { claimable })
/**
 * Can succeed in part: for three ids the answer may be `given` 2 with one entry in `skipped`. A
 * resolved promise alone does not mean that every clinic got the coupon.
 */
export const giveCoupon = (id: number, userIds: number[]) =>
  post<{ given: number; skipped: number[] }>(`marketing/coupons/${id}/give`, { userIds })
export const fetchCouponHoldings = (id: number, paging: Paging) =>
  get<Page<CouponHolding>>(`marketing/coupons/${id}/holdings`, { ...paging })
/**
 * Answers a bare array without a total or paging, unlike the lists above.
 */
export const findClinics = (keyword: string) => get<Clinic[]>('marketing/clinics', { keyword })

export interface Notice {
  id: number
  title: string
  content: string
  publishAt: string
  isShow: boolean
  /** published, scheduled, hidden */
  state: string
  createdAt: string
  updatedAt: string
}
/**
 * `state` is left out: a form sets `publishAt` and `isShow` and reads the state from the answer.
 */
export type NoticeFields = Pick<Notice, 'title' | 'content' | 'publishAt' | 'isShow'>
export type NoticeFilters = { keyword: string; state: string }

export const fetchNotices = (query: NoticeFilters & Paging) => get<Page<Notice>>('marketing/notices', { ...query })
export const createNotice = (fields: NoticeFields) => post<Notice>('marketing/notices', fields)
export const updateNotice = (id: number, fields: NoticeFields) => put<Notice>(`marketing/notices/${id}`, fields)
export const fetchHomeNotice = () => get<{ content: string }>('marketing/home-notice')
/**
 * The notice bar is a single text without an id, so each save puts the whole content and not a
 * part of it.
 */
export const saveHomeNotice = (content: string) => put<{ content: string }>('marketing/home-notice', { content })

export interface ShopSetting {
  name: string
  label: string
  /** invitation, service, agreement */
  group: string
  /** picture, caption, phone, html */
  kind: string
  value: string
  updatedAt: string | null
}

export const fetchSettings = () => get<ShopSetting[]>('marketing/settings')
/**
 * The answer lacks `label`, `group` and `kind`, so merge it into the listed setting; replacing the
 * entry with it would lose those three.
 */
export const saveSetting = (name: string, value: string) =>
  put<{ name: string; value: string; updatedAt: string }>(`marketing/settings/${name}`, { value })

/**
 * `productId` and `storageId` together are the pair that `addFlashItem` and `createGroupBuy` ask
 * for, so a picked row supplies both.
 */
export interface OutletProduct {
  productId: number
  storeName: string
  storeInfo: string
  image: string
  storageId: number
  storageName: string
  priceFen: number
  stock: number
}
export interface Category {
  id: number
  parentId: number | null
  cateName: string
}

export const findOutletProducts = (storageId: number, keyword: string) =>
  get<OutletProduct[]>('marketing/products', { storageId, keyword })
export const fetchCategories = () => get<Category[]>('marketing/categories')
