/*
 * Checks the order-status module as plain functions, without mounting a screen or sending a
 * request. The table cases feed one status, channel or query value in and compare labels, display
 * group, button rows or tab index exactly, so button order counts as well as content. Invalid
 * inputs run beside valid ones, because the functions take unknown values and must fall back
 * instead of throwing. The card cases build their input with the `order` and `line` fixtures and
 * override just the fields under test.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSaleLabel,
  detailButtons,
  listButtons,
  orderCard,
  orderFrom,
  payChannelLabel,
  payProvider,
  statusEntry,
  tabIndexOf,
} from './status'
import { line, order } from '../../testing/orders'

describe('the order-status table', () => {
  // Only 10 and 30 have list buttons: 10 by its code, 30 because it is the sole status in group 2.
  // Status 32 sits in group 6, so a troubled delivery offers neither tracing nor confirming.
  it.each([
    { status: 10, list: '待支付', group: 0, detail: '待支付', buttons: ['cancel', 'pay', 'again'] },
    { status: 12, list: '正在拼团', group: 0, detail: '等待团购活动结束', buttons: [] },
    { status: 14, list: '备货中', group: 1, detail: '备货中', buttons: [] },
    { status: 16, list: '备货中', group: 1, detail: '备货中', buttons: [] },
    { status: 20, list: '备货中', group: 1, detail: '备货中', buttons: [] },
    { status: 30, list: '配送中', group: 2, detail: '配送中', buttons: ['trace', 'confirm', 'again'] },
    { status: 32, list: '配送异常', group: 6, detail: '配送异常', buttons: [] },
    { status: 40, list: '待评价', group: 3, detail: '已完成', buttons: [] },
    { status: 50, list: '已完成', group: 4, detail: '已完成', buttons: [] },
    { status: 60, list: '退款中', group: 7, detail: '退款中', buttons: [] },
    { status: 70, list: '已退款', group: 8, detail: '已退款', buttons: [] },
    { status: 80, list: '已取消', group: 5, detail: '已取消', buttons: [] },
    { status: 90, list: '已取消', group: 5, detail: '已取消', buttons: [] },
  ])('status $status: "$list" in group $group, "$detail" on the detail', ({ status, list, group, detail, buttons }) => {
    expect(statusEntry(status)).toEqual({ listLabel: list, group, detailLabel: detail })
    // A code may arrive as text: "30" goes through Number and finds the same entry as 30.
    expect(statusEntry(String(status))).toEqual(statusEntry(status))
    expect(listButtons(status)).toEqual(buttons)
  })

  // 0, 11 and 99 are numbers without a table entry; the others become NaN. The empty string needs
  // its own check in `statusCode`, since Number('') would be 0.
  it.each([0, 11, 99, '', 'abc', null, undefined, 'toString'])('%j has no label, no group and no buttons', (status) => {
    expect(statusEntry(status)).toBeUndefined()
    expect(listButtons(status)).toEqual([])
    // `as never` lets values of the wrong type past the compiler. The card must still be drawable,
    // with an empty text and an undefined group.
    expect(orderCard(order({ status: status as never }))).toMatchObject({ state: undefined, stateText: '' })
  })
})

describe("a customer's order a promoter sees", () => {
  // Only an explicit `mine: false` hides the buttons; a record without the field is treated as the
  // customer's own order.
  it.each([
    { mine: false, card: [], footer: [] },
    { mine: true, card: ['cancel', 'pay', 'again'], footer: ['service', 'cancel', 'pay'] },
    { mine: undefined, card: ['cancel', 'pay', 'again'], footer: ['service', 'cancel', 'pay'] },
  ])('offers no step the server would refuse (mine: $mine)', ({ mine, card, footer }) => {
    expect(orderCard(order({ status: 10, mine })).buttons).toEqual(card)
    expect(detailButtons({ status: 10, mine })).toEqual(footer)
    // Status 40 would otherwise give refund, again and appraise, so this shows that the ownership
    // check comes before every status rule.
    if (mine === false) expect(detailButtons({ status: 40, mine })).toEqual([])
  })
})

describe('the footer of the order detail', () => {
  // These orders carry no `paid` field, and only `paid: false` blocks a refund, so 80 still offers
  // one. The shipment button needs both status 60 and type 2, which is why 70 with type 2 lacks
  // it. 'x' becomes NaN, for which every comparison is false, leaving the footer empty.
  it.each([
    { status: 10, type: undefined, buttons: ['service', 'cancel', 'pay'] },
    { status: 12, type: undefined, buttons: ['refund', 'again'] },
    { status: 20, type: undefined, buttons: ['refund', 'again'] },
    { status: 30, type: undefined, buttons: ['refund', 'again'] },
    { status: 40, type: undefined, buttons: ['refund', 'again', 'appraise'] },
    { status: 60, type: 2, buttons: ['again', 'shipment'] },
    { status: 60, type: 0, buttons: ['again'] },
    { status: 60, type: undefined, buttons: ['again'] },
    { status: 70, type: 2, buttons: ['again'] },
    { status: 80, type: undefined, buttons: ['refund', 'again'] },
    { status: 'x', type: undefined, buttons: [] },
  ])('status $status with an after-sale of type $type: $buttons', ({ status, type, buttons }) => {
    const refund = type === undefined ? undefined : { type }
    expect(detailButtons({ status, orderRefundVo: refund })).toEqual(buttons)
  })

  // `paid: false` removes the refund button alone: 90 is above 10 and neither 60 nor 70, so
  // "again" stays.
  it.each([
    { status: 20, paid: false, buttons: ['again'] },
    { status: 80, paid: false, buttons: ['again'] },
    { status: 90, paid: false, buttons: ['again'] },
    { status: 80, paid: true, buttons: ['refund', 'again'] },
    { status: 30, paid: true, buttons: ['refund', 'again'] },
  ])('status $status, paid $paid: no after-sale for an order never paid', ({ status, paid, buttons }) => {
    expect(detailButtons({ status, paid })).toEqual(buttons)
  })
})

describe('labels', () => {
  // The label and the provider fall back separately: BALANCE has its own label, yet like cash or a
  // missing channel it pays again through Alipay.
  it.each([
    ['WX', '微信支付', 'wxpay'],
    ['ALI', '支付宝支付', 'alipay'],
    ['BALANCE', '余额支付', 'alipay'],
    ['CASH', '现金代收', 'alipay'],
    [undefined, '现金代收', 'alipay'],
  ])('pay channel %j reads "%s" and pays again through %s', (channel, label, provider) => {
    expect(payChannelLabel(channel)).toBe(label)
    expect(payProvider(channel)).toBe(provider)
  })

  it.each([
    [0, '待审核'],
    [1, '已退款'],
    ['2', '待退款'],
    [3, '已取消'],
    [4, '异常订单'],
    [5, '退款失败'],
    [6, '驳回'],
    [7, ''],
    [undefined, ''],
  ])('after-sale status %j reads "%s"', (status, label) => {
    expect(afterSaleLabel(status)).toBe(label)
  })
})

describe('tabs', () => {
  // Six tabs make 5 the last valid index, so '6' falls back to 0. '-1' and '2.5' fail the
  // digits-only test before any conversion.
  it.each([
    ['3', 3],
    ['0', 0],
    ['5', 5],
    ['6', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('query state %j opens tab %i', (state, index) => {
    expect(tabIndexOf(state)).toBe(index)
  })
})

describe('order cards', () => {
  it('counts the pieces over all lines and takes the first picture of each', () => {
    const card = orderCard(
      order({
        productList: [line({ num: 2 }), line({ num: 3, img: '' }), line({ num: 1, img: '[{"url":"/p/b.svg"}]' })],
      }),
    )
    // 2 + 3 + 1 pieces make 6. A line without a picture keeps an empty slot, so pictures stay
    // aligned with lines. State 0 is a real group and must not be confused with undefined.
    expect(card).toMatchObject({ skuCount: 6, pictures: ['/p/11.svg', '', '/p/b.svg'], stateText: '待支付', state: 0 })
  })

  it('takes a record without a line list as an order without lines, and no record as none', () => {
    expect(orderFrom({ id: 1, orderId: 'A', status: 10 })?.productList).toEqual([])
    // The null entry is filtered out, leaving one line of the two.
    expect(orderFrom({ id: 1, orderId: 'A', status: 10, productList: [null, line()] })?.productList).toHaveLength(1)
    expect(orderFrom(null)).toBeUndefined()
    // `orderCard` guards against a missing list itself, as it can be handed a record that did not
    // pass through `orderFrom`.
    expect(orderCard(order({ productList: undefined as never }))).toMatchObject({ skuCount: 0, pictures: [] })
  })
})
