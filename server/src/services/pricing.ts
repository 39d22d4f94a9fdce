// The one unit price a clinic pays for a spec row: members (level 1 and above) pay the member price,
// everyone else the list price. The cart, order creation and the storefront all ask here.

export interface PricedRow {
  priceFen: number
  vipPriceFen: number
}

export interface Buyer {
  level: number
}

export function isMember(buyer: Buyer | null | undefined): boolean {
  return (buyer?.level ?? 0) >= 1
}

/** The unit price in fen that `buyer` (null for a guest) pays for `row`. */
export function unitPriceFen(buyer: Buyer | null | undefined, row: PricedRow): number {
  return isMember(buyer) ? row.vipPriceFen : row.priceFen
}
