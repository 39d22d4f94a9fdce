/*
 * Checks the table of order moves and the refusals read from it. The first test walks the whole
 * table, so a status or move added without its counterpart fails there. The second puts single
 * orders through `moveRefusal`, which asks `mayMove` first and then picks a text.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_ORDER_STATUSES,
  moveRefusal,
  ORDER_MOVES,
  ORDER_STATUS,
  ORDER_STATUS_TEXTS,
  type OrderMoveName,
} from './order-status'

describe('the order status table', () => {
  it('should lead every status but unpaid from another one, and start every move from statuses it has', () => {
    // Only numeric targets count: `to` is null for `collect` and 'before' for `refundPart` and
    // `rejectAfterSale`, which name no status of their own.
    const reached = new Set<number>(
      Object.values(ORDER_MOVES).flatMap((move) => (typeof move.to === 'number' ? [move.to] : [])),
    )
    expect(ALL_ORDER_STATUSES.filter((status) => !reached.has(status))).toEqual([ORDER_STATUS.unpaid])
    for (const move of Object.values(ORDER_MOVES)) {
      expect(move.from.every((status) => ALL_ORDER_STATUSES.includes(status))).toBe(true)
    }
    // Object keys that are whole numbers come back ascending, so this also needs ORDER_STATUS
    // declared in ascending order.
    expect(Object.keys(ORDER_STATUS_TEXTS).map(Number)).toEqual([...ALL_ORDER_STATUSES])
  })

  // A pay-on-delivery order is on its way while unpaid: whatever the status, only `paid` says whether
  // the money came.
  it.each<[what: string, move: OrderMoveName, order: { status: number; paid: number }, refusal: string | undefined]>([
    [
      'cancel of a paid order waiting for dispatch',
      'cancel',
      { status: 20, paid: 1 },
      '订单已支付，不能取消；如需退款请申请售后',
    ],
    [
      'cancel of a pay-on-delivery order waiting for dispatch',
      'cancel',
      { status: 20, paid: 0 },
      '订单当前状态不能取消',
    ],
    [
      'after-sale of a pay-on-delivery order on its way',
      'afterSale',
      { status: 30, paid: 0 },
      '订单未支付，不能申请售后',
    ],
    ['after-sale of a paid order on its way', 'afterSale', { status: 30, paid: 1 }, undefined],
    ['collection of a pay-on-delivery order received', 'collect', { status: 40, paid: 0 }, undefined],
    ['collection of an order paid already', 'collect', { status: 40, paid: 1 }, '订单已支付，请勿重复支付'],
    ['collection of an order not sent on yet', 'collect', { status: 10, paid: 0 }, '订单当前状态不能进行此操作'],
    ['a payment of an order cancelled meanwhile', 'pay', { status: 90, paid: 0 }, '订单已取消'],
  ])('should answer %s', (_what, move, order, refusal) => {
    // Undefined means the move is allowed. `collect` at 40 with paid 1 passes the status test and
    // fails on payment; at 10 it fails on status and gets the general text.
    expect(moveRefusal(move, order)).toBe(refusal)
  })
})
