// Buying through a group buy: the detail's "立即参团" orders one item, the group buy's spec row, at
// its price, while the group buy runs. Paid, the order waits for the group (status 12) and counts one
// clinic in it; once the group has its number of people every order of it goes on to dispatch. A
// group buy that stops short of its number calls its waiting orders off and pays them back.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { GroupShop } from '../repositories/promotions'
import type { Order } from '../repositories/orders'
import { ORDER_STATUS } from '../../../shared/order-status'

export const GROUP_TEXTS = {
  none: '团购活动不存在',
  notStarted: '团购活动尚未开始',
  ended: '团购活动已结束',
  otherProduct: '该商品不参加此团购',
  otherRow: '该规格不参加此团购',
  oneItem: '团购订单只能购买一件商品',
  joined: '您已参加该团购',
  payOnline: '团购订单请在线支付',
} as const

export const perOrderText = (limit: number) => `团购商品每单限购${limit}件`

/** A group buy runs from its start until its stop. */
export function groupRunsAt(group: Pick<GroupShop, 'startAt' | 'stopAt'>, now: number): boolean {
  return group.startAt <= now && now < group.stopAt
}

/**
 * The group buy `groupShopId` when the clinic may order `units` of the spec row `attrValueId` through
 * it now; else the reason why not.
 */
export async function buyableGroup(
  repos: Repositories,
  groupShopId: number,
  line: { userId: number; productId: number; storageId: number; attrValueId: number; units: number },
  now: number,
): Promise<GroupShop> {
  const group = await repos.promotions.groupById(groupShopId)
  if (!group) throw new Refusal(GROUP_TEXTS.none, REFUSAL_CODES.notFound)
  if (group.productId !== line.productId || group.storageId !== line.storageId) {
    throw new Refusal(GROUP_TEXTS.otherProduct)
  }
  if (!groupRunsAt(group, now)) throw new Refusal(now < group.startAt ? GROUP_TEXTS.notStarted : GROUP_TEXTS.ended)
  if (group.attrValueId !== line.attrValueId) throw new Refusal(GROUP_TEXTS.otherRow)
  if (line.units > group.perOrderLimit) throw new Refusal(perOrderText(group.perOrderLimit))
  if (await repos.orders.inGroup(line.userId, group.id)) throw new Refusal(GROUP_TEXTS.joined)
  return group
}

/** The paid group-buy order counts its clinic in; a group that has its number sends its orders on. */
export async function joinGroupBuy(repos: Repositories, order: Order, now: number): Promise<void> {
  if (order.groupShopId === null) return
  const { joined, needed } = await repos.promotions.joinGroup(order.groupShopId)
  if (joined < needed) return
  for (const orderId of await repos.orders.ofGroup(order.groupShopId, ORDER_STATUS.groupBuyRunning)) {
    await repos.orders.move({ orderId, move: 'groupFormed', from: ORDER_STATUS.groupBuyRunning, now })
  }
}

/** A clinic whose paid order waited for its group leaves the group when the order is called off. */
export async function leaveGroupBuy(repos: Repositories, order: Order): Promise<void> {
  if (order.groupShopId !== null && order.status === ORDER_STATUS.groupBuyRunning) {
    await repos.promotions.leaveGroup(order.groupShopId)
  }
}
