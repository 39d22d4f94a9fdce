// Group buys as the desk keeps them: a product of an outlet at a group price, the people that make
// the group, and its period. A group buy runs from its start (included) to its stop (left out) while
// it is shown, as the storefront lists it.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { DeskGroupBuy, GroupBuyFields, GroupState } from '../repositories/promotion-desk'
import { recordAudit, type Actor } from './audit'

/**
 * Creates and edits group buys, and works out the state shown with each one from its flag, its
 * period and the time passed in. Both changes check the fields first, then write the group and its
 * audit row in one transaction and answer with the row read back from it. Product and outlet are
 * given at creation only; an edit's fields are not typed to carry them.
 */
export const GROUP_BUY_TEXTS = {
  none: '团购不存在',
  notSold: '该门店没有这个商品',
  price: '团购价须大于 0',
  aboveList: '团购价不能高于原价',
  size: '成团人数至少 2 人',
  period: '结束时间须晚于开始时间',
} as const

/**
 * The flag outranks the period, so a group taken down is hidden even inside it. For a shown group
 * with start 1000 and stop 2000, 999 is upcoming, 1000 and 1999 are running, and 2000 is ended.
 */
export function groupStateAt(group: Pick<DeskGroupBuy, 'isShow' | 'startAt' | 'stopAt'>, now: number): GroupState {
  if (group.isShow !== 1) return 'hidden'
  if (now < group.startAt) return 'upcoming'
  return now < group.stopAt ? 'running' : 'ended'
}

export function groupRecord(group: DeskGroupBuy, now: number) {
  return { ...group, isShow: group.isShow === 1, state: groupStateAt(group, now) }
}

/**
 * Throws at the first rule broken and otherwise hands back the same object unchanged. A group
 * price equal to the list price passes; a stop equal to the start does not.
 */
function checked(fields: GroupBuyFields): GroupBuyFields {
  if (fields.minPriceFen <= 0) throw new Refusal(GROUP_BUY_TEXTS.price)
  if (fields.minPriceFen > fields.otPriceFen) throw new Refusal(GROUP_BUY_TEXTS.aboveList)
  if (fields.minimumNumber < 2) throw new Refusal(GROUP_BUY_TEXTS.size)
  if (fields.stopAt <= fields.startAt) throw new Refusal(GROUP_BUY_TEXTS.period)
  return fields
}

const figures = (g: GroupBuyFields & Partial<Pick<DeskGroupBuy, 'productId' | 'storageId'>>) => ({
  productId: g.productId,
  storageId: g.storageId,
  minPriceFen: g.minPriceFen,
  otPriceFen: g.otPriceFen,
  minimumNumber: g.minimumNumber,
  startAt: g.startAt,
  stopAt: g.stopAt,
  isShow: g.isShow === 1,
  sort: g.sort,
})

export async function createGroupBuy(
  repos: Repositories,
  fields: GroupBuyFields & { productId: number; storageId: number },
  actor: Actor,
  now: number,
) {
  const group = { ...checked(fields), productId: fields.productId, storageId: fields.storageId }
  return repos.transaction(async (tx) => {
    if ((await tx.goods.rowsAt(group.productId, group.storageId)).length === 0) {
      throw new Refusal(GROUP_BUY_TEXTS.notSold)
    }
    const id = await tx.promotions.insertGroup({ ...group, alreadyBuyNumber: 0, createdAt: now })
    // A group created hidden takes a second write with the same fields, isShow among them; a shown
    // one needs only the insert.
    if (group.isShow !== 1) await tx.promotionDesk.updateGroup(id, group)
    await recordAudit(
      tx,
      actor,
      { action: 'groupBuy.create', record: { kind: 'groupBuy', id }, after: figures(group) },
      now,
    )
    return groupRecord((await tx.promotionDesk.group(id))!, now)
  })
}

export async function updateGroupBuy(
  repos: Repositories,
  id: number,
  fields: GroupBuyFields,
  actor: Actor,
  now: number,
) {
  const group = checked(fields)
  return repos.transaction(async (tx) => {
    // Serves both as the existence check and as the audit row's old values, so it must precede the
    // write.
    const before = await tx.promotionDesk.group(id)
    if (!before) throw new Refusal(GROUP_BUY_TEXTS.none, REFUSAL_CODES.notFound)
    await tx.promotionDesk.updateGroup(id, group)
    await recordAudit(
      tx,
      actor,
      { action: 'groupBuy.update', record: { kind: 'groupBuy', id }, before: figures(before), after: figures(group) },
      now,
    )
    return groupRecord((await tx.promotionDesk.group(id))!, now)
  })
}
