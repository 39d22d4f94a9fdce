// Where each screen of the route table opens with the demo data: one address per route, with the ids of
// a demo clinic's own orders where a screen needs one.
import type { APIRequestContext } from '@playwright/test'
import { API, bearer } from './session'

/**
 * The two identifiers are not interchangeable: the detail and appraise screens are opened with
 * `id`, the trace and pay screens with `orderId`.
 */
interface OrderRow {
  id: number
  orderId: string
  status: number
  payPrice: number
  deliveryId: string | null
}

/** Where each screen opens, with the demo data: one address per route of the table. */
export async function screenAddresses(request: APIRequestContext, record: Record<string, unknown>) {
  // One page of up to 50 orders is fetched with no status named, and the choice by status is made
  // here; an order beyond those 50 is not considered.
  const answer = await (
    await request.get(`${API}/order/app/getOrderPage`, {
      params: { status: '', realName: '', pageNo: 1, pageSize: 50 },
      headers: bearer(record),
    })
  ).json()
  // The clinic needs at least one order: with none, `orders[0]` is undefined and building the
  // addresses throws.
  const orders = answer.rows as OrderRow[]
  // Falls back to the first order when none has the status. Without an order at 40, for example,
  // the appraise screen still opens, but on an order in another state.
  const of = (status: number) => orders.find((o) => o.status === status) ?? orders[0]
  // The truthiness test passes over null and empty delivery numbers alike. If no order has one,
  // the first order stands in, and the trace address turns its null into an empty parameter rather
  // than the word "null".
  const shipped = orders.find((o) => o.deliveryId) ?? orders[0]
  // Kept in a variable because the pay address takes both the order number and the price, which
  // must come from the same order.
  const unpaid = of(10)
  // Keys are routes without a leading slash, the form `screenLayer` looks for; values begin with a
  // slash and may carry a query, the form `openScreen` puts after the "#".
  const addresses: Record<string, string> = {
    'pages/index/index': '/pages/index/index',
    'pages/groupshop/list': '/pages/groupshop/list',
    'pages/address/list': '/pages/address/list',
    'pages/address/create': '/pages/address/create?type=add',
    'pages/product/search': '/pages/product/search',
    'pages/product/detail': '/pages/product/detail?id=1&storageId=1',
    'pages/product/favorite': '/pages/product/favorite',
    'pages/product/list': '/pages/product/list?keywords=驱虫',
    'pages/product/appraise': '/pages/product/appraise?productId=1',
    'pages/user/profile': '/pages/user/profile',
    'pages/cart/cart': '/pages/cart/cart',
    'pages/public/login': '/pages/public/login',
    'pages/public/loginservice': '/pages/public/loginservice',
    'pages/public/xieyi': '/pages/public/xieyi',
    'pages/public/register': '/pages/public/register',
    'pages/user/user': '/pages/user/user',
    'pages/user/about': '/pages/user/about',
    'pages/order/list': '/pages/order/list?state=0',
    // Order creation opens from the cart, with its rows handed over (see below).
    'pages/order/create': '',
    'pages/order/detail': `/pages/order/detail?orderid=${of(30).id}`,
    'pages/order/appraise': `/pages/order/appraise?orderid=${of(40).id}`,
    'pages/order/trace': `/pages/order/trace?orderno=${shipped.orderId}&deliveryName=顺丰速运&deliveryId=${shipped.deliveryId ?? ''}`,
    'pages/pay/pay': `/pages/pay/pay?orderno=${unpaid.orderId}&price=${unpaid.payPrice}&payType=WX`,
    'pages/pay/success': '/pages/pay/success',
    'pages/notice/notice': '/pages/notice/notice',
    'pages/category/category': '/pages/category/category',
    'pages/service/service': '/pages/service/service',
    'pages/user/coupons': '/pages/user/coupons?type=user',
    'pages/user/brokeragePrice': '/pages/user/brokeragePrice?brokeragePrice=128.50',
    'pages/user/getMoney': '/pages/user/getMoney?money=128.50',
    'pages/user/add': '/pages/user/add',
    'pages/user/list': '/pages/user/list',
    'pages/user/profit': '/pages/user/profit',
    'pages/set/set': '/pages/set/set',
    'pages/parity/parity': '/pages/parity/parity?id=1&title=平价菜场',
    'pages/Invitation/Invitation': '/pages/Invitation/Invitation',
    'pages/share/inviteNewPeople': '/pages/share/inviteNewPeople?p=1',
    'pages/InvitationList/InvitationList': '/pages/InvitationList/InvitationList',
    'pages/product/seckill': '/pages/product/seckill',
    'pages/usual/usual': '/pages/usual/usual',
    'pages/user/balanceRecord/balanceRecord': '/pages/user/balanceRecord/balanceRecord?brokeragePrice=128.50',
  }
  // Ids and order numbers are as found during this call, so ask again after a test changes the
  // clinic's orders.
  return addresses
}
