/*
 * Feeds order information of each shape to the summary and checks the amount and order number that
 * come back as text.
 */
import { describe, expect, it } from 'vitest'
import { summariseOrder } from './order-summary'

describe('summariseOrder', () => {
  // The number 99 comes back as '99'. In the signed text, biz_content is percent-decoded, parsed
  // as JSON and merged into the outer fields before the keys are looked up.
  it.each([
    [
      'a record with amount and order number',
      { orderNo: 'KS202401010001', amount: '128.50' },
      { amount: '128.50', orderNo: 'KS202401010001' },
    ],
    ['a WeChat parameter record without them', { appid: 'wx1', prepayid: 'p1', sign: 's' }, {}],
    ['JSON text', '{"totalAmount":99,"outTradeNo":"A1"}', { amount: '99', orderNo: 'A1' }],
    [
      'a signed order text with biz_content',
      'app_id=2021&biz_content=%7B%22total_amount%22%3A%2212.00%22%2C%22out_trade_no%22%3A%22T9%22%7D&sign=abc',
      { amount: '12.00', orderNo: 'T9' },
    ],
    ['a text of no known form', 'just-text', {}],
    ['nothing', undefined, {}],
    ['empty values', { orderNo: '', amount: null }, {}],
  ])('should read %s', (_name, orderInfo, expected) => {
    // Rows list just the fields they expect; the rest default to undefined.
    const summary = summariseOrder(orderInfo)
    expect({ amount: summary.amount, orderNo: summary.orderNo }).toEqual({
      amount: undefined,
      orderNo: undefined,
      ...expected,
    })
  })
})
