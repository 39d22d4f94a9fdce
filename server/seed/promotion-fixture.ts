// Small builders for the desk's promotion tests: a flash-sale session, a product an outlet sells,
// each with sensible defaults and overrides.
import type { Repositories } from '../src/repositories'
import type { SessionFields } from '../src/repositories/promotion-desk'
import { addCategory, addOutlet, addProduct, FIXTURE_TIME } from './fixture'

export function addSession(repos: Repositories, overrides: Partial<SessionFields> = {}): Promise<number> {
  return repos.promotionDesk.insertSession(
    { title: '十点场', startTime: '10:00:00', stopTime: '12:00:00', isShow: 1, ...overrides },
    FIXTURE_TIME,
  )
}

/** An outlet selling one product (list price ￥10.00, stock 10); answers their ids. */
export async function addShelf(repos: Repositories, name = '吡喹酮片') {
  const storageId = await addOutlet(repos)
  const cateId = await addCategory(repos, { cateName: '驱虫药' })
  const { productId, attrValueIds } = await addProduct(repos, { cateId, storageId, name })
  return { storageId, cateId, productId, attrValueId: attrValueIds[0] }
}

/** A sale of the shelf's product in the session, at ￥8.00 of ￥10.00, 50 units. */
export async function addSaleItem(
  repos: Repositories,
  sale: { sessionId: number; productId: number; storageId: number; quota?: number; sales?: number },
): Promise<number> {
  const session = (await repos.promotionDesk.session(sale.sessionId))!
  return repos.promotionDesk.insertItem(
    {
      title: '秒杀药品',
      info: '',
      priceFen: 800,
      otPriceFen: 1000,
      quota: 50,
      isShow: 1,
      sort: 0,
      startTime: session.startTime,
      stopTime: session.stopTime,
      ...sale,
    },
    FIXTURE_TIME,
  )
}

// What the desk sends for each promotion, with overrides.

export const deskSession = (fields: Record<string, unknown> = {}) => ({
  title: '午间场',
  startTime: '11:00:00',
  stopTime: '13:00:00',
  isShow: true,
  ...fields,
})

export const deskSaleItem = (fields: Record<string, unknown> = {}) => ({
  title: '秒杀吡喹酮',
  info: '限时',
  priceFen: 700,
  otPriceFen: 1000,
  quota: 20,
  isShow: true,
  sort: 0,
  ...fields,
})

/** A group buy of three people at ￥8.00 of ￥10.00, from an hour before `now` to two days after. */
export const deskGroupBuy = (now: number, fields: Record<string, unknown> = {}) => ({
  minPriceFen: 800,
  otPriceFen: 1000,
  minimumNumber: 3,
  startAt: new Date(now - 3_600_000).toISOString(),
  stopAt: new Date(now + 48 * 3_600_000).toISOString(),
  isShow: true,
  sort: 0,
  ...fields,
})

/** ￥10.00 off from ￥100.00, valid 30 days after claiming, 100 of them, claimable. */
export const deskCoupon = (fields: Record<string, unknown> = {}) => ({
  title: '满100减10',
  couponType: 0,
  discountFen: 1000,
  payRateBp: 10000,
  useMinFen: 10000,
  categoryId: null,
  endAt: null,
  validDays: 30,
  isPermanent: false,
  totalCount: 100,
  isObtainable: true,
  sort: 0,
  ...fields,
})

export const deskNotice = (now: number, fields: Record<string, unknown> = {}) => ({
  title: '春节配送安排',
  content: '除夕至初二暂停配送。',
  publishAt: new Date(now).toISOString(),
  isShow: true,
  ...fields,
})
