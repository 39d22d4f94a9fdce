// What the shop pays back for goods of an order: their share of what was paid for the order's goods.

export interface RefundShare {
  /** the goods asked back, at their unit prices */
  goodsFen: number
  /** what the order's goods cost at their unit prices */
  orderGoodsFen: number
  /** what was paid for the order's goods (paid less freight; less than their value with a coupon) */
  paidGoodsFen: number
  /** with the goods asked back now, everything of the order goes back */
  coversTheRest: boolean
  /** goods already paid back by earlier applications */
  takenFen?: number
}

/**
 * The goods part of a refund: the share of what was paid, rounded down, so that taking goods back a
 * piece at a time never pays out more than was paid; the application that takes the rest back gets
 * exactly what is left.
 */
export function refundShareFen(share: RefundShare): number {
  if (share.coversTheRest) return share.paidGoodsFen - (share.takenFen ?? 0)
  if (share.orderGoodsFen <= 0) return 0
  return Math.floor((share.goodsFen * share.paidGoodsFen) / share.orderGoodsFen)
}
