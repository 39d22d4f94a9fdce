// Buying through a flash sale: the sale must run now (the same rule the storefront shows it by), be a
// sale of that product at that outlet, have units of its quota left, and leave the clinic within its
// limit per clinic, counted over its orders and its cart.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Seckill } from '../repositories/promotions'
import { windowStateAt } from './time-of-day'

export const NO_SALE_TEXT = '秒杀活动不存在'
export const SALE_NOT_STARTED_TEXT = '秒杀尚未开始'
export const SALE_ENDED_TEXT = '秒杀已结束'
export const SOLD_OUT_TEXT = '秒杀商品已抢完'
export const ONE_UNIT_TEXT = '抢购商品只允许购买一件'

/** Why `wanted` more units of a sale of `limit` per clinic are refused to a clinic that holds `held`. */
export function saleLimitText(limit: number, held: number): string {
  if (held === 0) return limit === 1 ? ONE_UNIT_TEXT : `抢购商品每人限购${limit}件`
  return `秒杀商品每人限购${limit}件，您已抢购${held}件`
}

/**
 * Refuses `wanted` more units of the sale for the clinic beyond the sale's limit per clinic: what its
 * orders (not called off) hold, and its cart unless `cartIncluded` says the wanted units are the
 * cart's own. The caller holds the clinic's row, so two requests at once count one another.
 */
export async function checkSaleAllowance(
  repos: Repositories,
  sale: Seckill,
  userId: number,
  wanted: number,
  cartIncluded = false,
): Promise<void> {
  const { inCart, ordered } = await repos.promotions.unitsOfClinic(sale.id, userId)
  const held = ordered + (cartIncluded ? 0 : inCart)
  if (held + wanted > sale.perClinicLimit) throw new Refusal(saleLimitText(sale.perClinicLimit, held))
}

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
