// What a payment's order information tells about the order: its amount and its numbers, whatever its
// shape (WeChat Pay's record, JSON text, Alipay's order text). The payment sheet and the payment result
// both read it.

export interface OrderSummary {
  amount?: string
  orderNo?: string
}

const AMOUNT_KEYS = ['amount', 'totalAmount', 'total_amount', 'payPrice', 'price']
const ORDER_NO_KEYS = ['orderNo', 'orderno', 'outTradeNo', 'out_trade_no']

type Fields = Record<string, unknown>

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A signed order text "a=1&biz_content={...}&..." read as fields, its JSON `biz_content` merged in. */
function fieldsOfOrderText(text: string): Fields {
  const fields: Fields = Object.fromEntries(new URLSearchParams(text))
  const inner = typeof fields.biz_content === 'string' ? parseJson(fields.biz_content) : undefined
  return isFields(inner) ? { ...fields, ...inner } : fields
}

function fieldsOf(orderInfo: unknown): Fields {
  if (isFields(orderInfo)) return orderInfo
  if (typeof orderInfo !== 'string') return {}
  const json = parseJson(orderInfo)
  return isFields(json) ? json : fieldsOfOrderText(orderInfo)
}

function firstText(fields: Fields, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = fields[key]
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value)
  }
  return undefined
}

/** The amount and order number, where the order information (a record, JSON text or order text) carries them. */
export function summariseOrder(orderInfo: unknown): OrderSummary {
  const fields = fieldsOf(orderInfo)
  return { amount: firstText(fields, AMOUNT_KEYS), orderNo: firstText(fields, ORDER_NO_KEYS) }
}
