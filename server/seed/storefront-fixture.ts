// Small builders for storefront tests, beside those of fixture.ts: each makes one record with
// sensible defaults and overrides.
import type { Repositories } from '../src/repositories'
import type { NewGroupShop, NewSeckill } from '../src/repositories/promotions'
import type { NewPositionEntry } from '../src/repositories/storefront'
import { DAY_MS } from '../src/time'
import { addProduct, FIXTURE_TIME } from './fixture'

/**
 * The caller must name the product and the outlet. Its fields are spread last, so they replace the
 * defaults: passing quota 1 gives a sale of one unit that still runs from 10:00 to 12:00.
 */
export function addSeckill(
  repos: Repositories,
  sale: Pick<NewSeckill, 'productId' | 'storageId'> & Partial<NewSeckill>,
): Promise<number> {
  return repos.promotions.insertSeckill({
    title: '秒杀药品',
    info: '限时低价',
    priceFen: 800,
    otPriceFen: 1000,
    startTime: '10:00:00',
    stopTime: '12:00:00',
    quota: 50,
    sales: 0,
    sort: 0,
    createdAt: FIXTURE_TIME,
    ...sale,
  })
}

/** A product of two spec rows at an outlet (20.00 / member 18.00, and 90.00 / 80.00), as promotions sell them. */
export function addTwoRowProduct(repos: Repositories, where: { cateId: number; storageId: number }) {
  // `where` is spread first here, so the fixed name and rows win over it.
  return addProduct(repos, {
    ...where,
    name: '吡喹酮片',
    rows: [
      { sku: '10片/盒', priceFen: 2000, vipPriceFen: 1800 },
      { sku: '50片/盒', priceFen: 9000, vipPriceFen: 8000 },
    ],
  })
}

/** A group buy that runs from a day before FIXTURE_TIME to thirty days after it. */
export function addGroupShop(
  repos: Repositories,
  group: Pick<NewGroupShop, 'productId' | 'storageId'> & Partial<NewGroupShop>,
): Promise<number> {
  // The two ends of the window are overridden separately: passing only startAt keeps stopAt at
  // thirty days after FIXTURE_TIME.
  return repos.promotions.insertGroup({
    minPriceFen: 850,
    otPriceFen: 1000,
    minimumNumber: 5,
    alreadyBuyNumber: 2,
    startAt: FIXTURE_TIME - DAY_MS,
    stopAt: FIXTURE_TIME + 30 * DAY_MS,
    sort: 0,
    createdAt: FIXTURE_TIME,
    ...group,
  })
}

/**
 * The caller picks the id, and title and sort follow from it unless given: id 11 becomes 推荐11 with
 * sort 11.
 */
export async function addRecommendType(
  repos: Repositories,
  type: { id: number; title?: string; sort?: number },
): Promise<number> {
  await repos.storefront.insertRecommendType({
    title: `推荐${type.id}`,
    sort: type.id,
    createdAt: FIXTURE_TIME,
    ...type,
  })
  return type.id
}

export async function recommend(repos: Repositories, recommendType: number, productIds: number[]): Promise<void> {
  // The place in the array becomes the sort value: [7, 3] stores product 7 with sort 0 and product
  // 3 with sort 1. A second call starts from 0 again.
  for (const [sort, productId] of productIds.entries()) {
    await repos.storefront.recommendProduct({ recommendType, productId, sort, createdAt: FIXTURE_TIME })
  }
}

export function addEntry(repos: Repositories, entry: Partial<NewPositionEntry> = {}): Promise<number> {
  // imgUrl is JSON text holding a list of objects with a url, so an override has to be a string
  // too.
  return repos.storefront.insertEntry({
    slot: 't1',
    title: '横幅',
    imgUrl: '[{"url":"/prod-api/static/storefront/banner-1.svg"}]',
    url: '/pages/product/list',
    outUrl: '',
    sort: 0,
    createdAt: FIXTURE_TIME,
    ...entry,
  })
}

export function addAppraise(
  repos: Repositories,
  appraise: { productId: number; userId: number; content?: string; imgList?: string[]; createdAt?: number },
): Promise<number> {
  // imgList stands after the spread on purpose: the spread brings in the caller's array, and the
  // JSON text has to replace it. Without pictures it is stored as '[]'.
  return repos.appraises.insert({
    skuName: '10片/盒',
    content: '很好用',
    star: 5,
    createdAt: FIXTURE_TIME,
    ...appraise,
    imgList: JSON.stringify(appraise.imgList ?? []),
  })
}
