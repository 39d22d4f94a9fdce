// The one unit price a clinic pays for a SKU row: members (level 1 and above) pay the member price,
// everyone else the list price; a row bought through a running flash sale or group buy costs the
// offer's price, member or not. The cart, order creation and the storefront all ask here.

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

/** The flash sale or group buy a row is bought through, at its price. */
export interface SalePrice {
  priceFen: number
}

/** The unit price in fen that `buyer` (null for a guest) pays for `row`, bought through `offer` when given. */
export function unitPriceFen(buyer: Buyer | null | undefined, row: PricedRow, offer?: SalePrice | null): number {
  if (offer) return offer.priceFen
  return isMember(buyer) ? row.vipPriceFen : row.priceFen
}
