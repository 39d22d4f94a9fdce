// The rules of a spec row's prices and stock, for the desk's forms and the shop server alike: what an
// amount may be (whole fen, within bounds), and what deserves a second look before it is saved (a
// member price above the list price, a cost above what the row sells for).

/** 99,999,999.99 yuan: more than any price a row will carry, and still exact as a number. */
export const MAX_FEN = 9_999_999_999
export const MAX_STOCK = 99_999_999

export interface RowAmounts {
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
}

export type AmountField = keyof RowAmounts

/** What the desk and the price list call each amount. */
export const AMOUNT_NAMES: Record<AmountField, string> = {
  priceFen: '售价',
  vipPriceFen: '会员价',
  otPriceFen: '划线价',
  costFen: '成本价',
  brokerageFen: '佣金',
}

/** The prices a clinic pays: never nothing. */
const PAID_PRICES: readonly AmountField[] = ['priceFen', 'vipPriceFen']

/** Why an amount cannot be kept, or undefined when it can. */
export function amountFault(field: AmountField, fen: unknown): string | undefined {
  const name = AMOUNT_NAMES[field]
  if (typeof fen !== 'number' || !Number.isInteger(fen)) return `${name}须为最多两位小数的金额`
  if (fen < 0) return `${name}不能为负数`
  if (fen > MAX_FEN) return `${name}过大`
  if (fen === 0 && PAID_PRICES.includes(field)) return `${name}须大于 0`
  return undefined
}

/** Why a stock figure cannot be kept, or undefined when it can. */
export function stockFault(stock: unknown): string | undefined {
  if (typeof stock !== 'number' || !Number.isInteger(stock)) return '库存须为整数'
  if (stock < 0) return '库存不能为负数'
  if (stock > MAX_STOCK) return '库存过大'
  return undefined
}

/** The first fault of a row's amounts. */
export function amountsFault(amounts: RowAmounts): string | undefined {
  for (const field of Object.keys(AMOUNT_NAMES) as AmountField[]) {
    const fault = amountFault(field, amounts[field])
    if (fault) return fault
  }
  return undefined
}

/** What a row's prices say that may be a slip of the keyboard; nothing when they look right. */
export function priceWarnings(amounts: RowAmounts): string[] {
  const warnings: string[] = []
  if (amounts.vipPriceFen > amounts.priceFen) warnings.push('会员价高于售价')
  const lowest = Math.min(amounts.priceFen, amounts.vipPriceFen)
  if (amounts.costFen > lowest) {
    warnings.push(amounts.costFen > amounts.priceFen ? '成本价高于售价' : '成本价高于会员价')
  }
  if (amounts.brokerageFen > lowest) {
    warnings.push(amounts.brokerageFen > amounts.priceFen ? '佣金高于售价' : '佣金高于会员价')
  }
  return warnings
}
