// Buying through a flash sale: the sale must run now (the same rule the storefront shows it by), be a
// sale of that product at that outlet, and have units of its quota left.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Seckill } from '../repositories/promotions'
import { windowStateAt } from './time-of-day'

export const NO_SALE_TEXT = '秒杀活动不存在'
export const SALE_NOT_STARTED_TEXT = '秒杀尚未开始'
export const SALE_ENDED_TEXT = '秒杀已结束'
export const SOLD_OUT_TEXT = '秒杀商品已抢完'
export const ONE_UNIT_TEXT = '抢购商品只允许购买一件'

/** The sale `seckillId` when `productId` can be bought through it at `storageId` now; else the reason why not. */
export async function buyableSale(
  repos: Repositories,
  seckillId: number,
  where: { productId: number; storageId: number },
  now: number,
): Promise<Seckill> {
  const sale = await repos.promotions.seckillById(seckillId)
  if (!sale || sale.productId !== where.productId || sale.storageId !== where.storageId) {
    throw new Refusal(NO_SALE_TEXT, REFUSAL_CODES.notFound)
  }
  const state = windowStateAt(sale, now)
  if (state !== 'running') throw new Refusal(state === 'ended' ? SALE_ENDED_TEXT : SALE_NOT_STARTED_TEXT)
  if (sale.sales >= sale.quota) throw new Refusal(SOLD_OUT_TEXT)
  return sale
}
