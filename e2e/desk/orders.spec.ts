// Orders out of the door and after-sales, from both sides: a clinic pays in the app, the warehouse
// sends the order with its waybill and enters its trace, the clinic follows it and confirms; finance
// approves an after-sale (the money back in the clinic's balance records) or turns it down with the
// reason the clinic reads; the warehouse may not decide on refunds.
import { type Page } from '@playwright/test'
import { payCartInTheApp } from '../support/app-checkout'
import { phoneOf } from './support/phone'
import { screenLayer } from '../support/screens'
import { loginThroughApi } from '../support/session'
import {
  addDefaultAddress,
  addFromOutlet,
  emptyCart,
  newClinic,
  shopGet,
  shopPost,
  type Session,
} from '../support/shop'
import { deskShot, expect, menuOf, SHOTS, signInAtDesk, test } from './support/desk'

/**
 * Two identifiers that must not be mixed up: `id` goes into the desk's routes and the app's detail
 * address, while `orderId` is the order number shown on screen and sent with refund requests.
 * `payPrice` includes `freightPrice`, and both are in yuan.
 */
interface AppOrder {
  id: number
  orderId: string
  status: number
  payPrice: number
  freightPrice: number
  productList: { id: number; num: number; price: number }[]
}

/** The clinic's newest order, as its order list gives it. */
async function newestOrder(request: Parameters<typeof shopGet>[0], record: Session): Promise<AppOrder> {
  // The list arrives in `rows`, and its first entry is taken as the newest. With no orders the
  // result is undefined, so callers place an order first.
  const answer = await shopGet<null>(request, record, 'order/app/getOrderPage', { pageNo: 1, pageSize: 10 })
  return (answer.rows as AppOrder[])[0]
}

/** The pages of a PDF as chromium writes it (each page object is in the clear). */
const pageCount = (pdf: Buffer) => pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g)?.length ?? 0

/** The clinic asks for its whole order back: refund only (0), or goods returned and refunded (2). */
async function applyForRefund(request: Parameters<typeof shopGet>[0], record: Session, order: AppOrder, type = 0) {
  // The paid price is split into goods and freight, which together must make up the amount. With
  // 58 paid and 8 of it freight, the request carries amount "58.00", productPrice "50.00" and
  // freightPrice 8. The order's lines go in with their full quantities.
  const freight = Number(order.freightPrice)
  await shopPost(request, record, 'order/app/refundApplyFor', {
    orderId: order.orderId,
    type,
    amount: Number(order.payPrice).toFixed(2),
    productPrice: (Number(order.payPrice) - freight).toFixed(2),
    freightPrice: freight,
    orderRefundProductBoList: order.productList.map((line) => ({ id: line.id, num: line.num })),
  })
}

/** The after-sale of `orderNo` in the queue of those awaiting review, opened. */
/** A desk call as the signed-in staff, which must be accepted. */
async function deskPost(page: Page, csrfToken: string, path: string, data: object) {
  // `page.request` shares the page's cookies, so the call runs as whoever is signed in there. The
  // token must come from that same sign-in.
  const answer = await (
    await page.request.post(`/desk-api/${path}`, { data, headers: { 'X-CSRF-Token': csrfToken } })
  ).json()
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
}

/**
 * Starts at the home screen's counter, follows its link to the filtered queue, searches for the
 * order number and opens the review, ending on the detail page. The caller must already be signed
 * in with a role that may review after-sales, and the order must have one in status 0. The queue
 * is photographed when `shot` is given.
 */
async function openAwaitingAfterSale(page: Page, orderNo: string, shot?: string) {
  await page.goto('/desk/')
  await page.locator('[data-waiting="afterSalesAwaitingReview"]').click()
  await expect(page).toHaveURL(/\/desk\/after-sales\?status=0$/)
  await expect(page.getByRole('heading', { name: '售后审核', level: 1 })).toBeVisible()
  await page.getByLabel('关键字').fill(orderNo)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.getByRole('row').filter({ hasText: orderNo })
  // Waits until the search has narrowed the table to this order, so that the button clicked next
  // belongs to one row.
  await expect(row).toHaveCount(1)
  if (shot) await deskShot(page, shot)
  await row.getByRole('button', { name: '审核' }).click()
  await expect(page.getByRole('heading', { name: '售后详情', level: 1 })).toBeVisible()
  await expect(page.getByRole('region', { name: '售后概况' })).toContainText('待审核')
}

test('an order paid in the app goes out with its waybill and the clinic follows it to its receipt', async ({
  page,
  browser,
  request,
}) => {
  // The run crosses the app and the desk several times, so it gets two minutes.
  test.setTimeout(120_000)
  const record = await newClinic(request)
  await addDefaultAddress(request, record)
  await addFromOutlet(request, record, 1, 2)
  await payCartInTheApp(browser, record)
  const order = await newestOrder(request, record)
  expect(order.status).toBe(20)

  // The warehouse comes from the home screen's count to the orders waiting to go out.
  await signInAtDesk(page, 'warehouse')
  await page.goto('/desk/')
  await page.locator('[data-waiting="awaitingDispatch"]').click()
  await expect(page).toHaveURL(/\/desk\/orders\?status=20$/)
  await expect(page.getByRole('heading', { name: '订单列表', level: 1 })).toBeVisible()
  const row = page.getByRole('row').filter({ hasText: order.orderId })
  await expect(row).toContainText('待发货')
  await deskShot(page, 'orders-awaiting-dispatch')

  await row.getByRole('button', { name: '发货' }).click()
  const dialog = page.getByRole('dialog', { name: '订单发货' })
  await dialog.getByRole('combobox', { name: /承运商/ }).click()
  await page.getByRole('option', { name: '顺丰速运' }).click()
  const waybill = `SF${String(Date.now()).slice(-10)}`
  // The waybill is typed in lower case, and the detail page below must show it in upper case:
  // sf1234567890 becomes SF1234567890. The exact text match there is case-sensitive, so it proves
  // the conversion.
  await dialog.getByLabel(`订单 ${order.orderId} 的运单号`).fill(waybill.toLowerCase())
  await deskShot(page, 'orders-dispatch-dialog')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(dialog).toBeHidden()
  // The page is still filtered to status 20, so the missing row means that the order has left the
  // dispatch queue.
  await expect(row).toHaveCount(0)

  await page.goto(`/desk/orders/${order.id}`)
  const head = page.getByRole('region', { name: '订单概况' })
  await expect(head).toContainText('已发货')
  await expect(page.getByText(waybill, { exact: true }).first()).toBeVisible()
  await head.getByRole('button', { name: '录入物流' }).click()
  const trace = page.getByRole('dialog', { name: '录入物流轨迹' })
  await trace.getByText('运输中', { exact: true }).click()
  await trace.getByLabel('地点').fill('杭州转运中心')
  await trace.getByRole('button', { name: '录入' }).click()
  await expect(trace).toBeHidden()
  await expect(page.locator('section[aria-labelledby="trace-title"]')).toContainText('杭州转运中心')
  await deskShot(page, 'order-dispatched')

  // The clinic sees the order among those to receive, with the trace the desk entered.
  const phone = await phoneOf(browser, record)
  await phone.goto('/#/pages/order/list?state=3')
  const card = screenLayer(phone, 'pages/order/list').getByRole('listitem', { name: order.orderId })
  // `state=3` in the address must have opened the tab of orders to receive; otherwise the card
  // could have been found under another tab.
  await expect(screenLayer(phone, 'pages/order/list').getByRole('tab', { name: '待收货' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(card).toContainText('配送中')
  await card.getByRole('button', { name: '查看物流' }).click()
  const traceScreen = screenLayer(phone, 'pages/order/trace')
  await expect(traceScreen.getByText(`快递单号：${waybill}`)).toBeVisible()
  await expect(traceScreen.getByRole('listitem').filter({ hasText: '杭州转运中心' })).toBeVisible()
  // A toast would cover part of the screenshot, so its end is awaited.
  await expect(phone.locator('.van-toast')).toBeHidden()
  await phone.screenshot({ path: `${SHOTS}/clinic-trace.png` })
  await phone.goBack()
  // `card` is looked up again after going back, so it finds the order in the list as it stands
  // now.
  await card.getByRole('button', { name: '确认收货' }).click()
  await phone.getByRole('dialog').filter({ hasText: '收货？' }).getByRole('button', { name: '确定' }).click()
  await expect(card).toContainText('待评价')
  await phone.context().close()

  // The desk page was loaded before the clinic confirmed, so it must be reloaded to show the
  // receipt. Once the goods are received, the button for entering a trace must be gone.
  await page.reload()
  await expect(head).toContainText('已收货')
  await expect(head.getByRole('button', { name: '录入物流' })).toHaveCount(0)
  const audit = page.locator('section[aria-labelledby="audit-title"]')
  await expect(audit).toContainText('订单发货')
  await audit.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/order-received-audit.png` })
})

test('an after-sale approved by finance pays the balance back, and the clinic reads it in its records', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  // The promoter of the demo keeps a balance to pay with.
  const record = await loginThroughApi(request, '13800000003')
  // This is a shared demo account, so its cart may hold goods from earlier use. They would be paid
  // along with this order and change its price.
  await emptyCart(request, record)
  await addFromOutlet(request, record, 1, 1)
  // An address of its own to send to, taken away again once the order is placed.
  const addresses = async () =>
    (await shopGet<{ id: number }[]>(request, record, 'address/app/getAllAddress', { phone: String(record.phone) }))
      .data
  // The ids present beforehand are remembered so that cleaning up leaves the account's own
  // addresses alone. With 3 and 5 known and 3, 5 and 9 found afterwards, 9 is deleted.
  const known = new Set((await addresses()).map((a) => a.id))
  await addDefaultAddress(request, record)
  // The `finally` takes the added address away even when the payment fails, so a failed run does
  // not leave it with the demo account.
  try {
    await payCartInTheApp(browser, record, '余额')
  } finally {
    for (const added of (await addresses()).filter((a) => !known.has(a.id))) {
      await shopPost(request, record, 'address/app/deleteAddress', { id: added.id })
    }
  }
  const order = await newestOrder(request, record)
  expect(order.status).toBe(20)
  // Without a type this asks for a refund only, which suits an order that has not gone out.
  await applyForRefund(request, record, order)

  await signInAtDesk(page, 'finance')
  await openAwaitingAfterSale(page, order.orderId, 'after-sales-queue')
  // Paying by balance above is what makes the desk offer this way back; the balance record checked
  // at the end depends on it too.
  await expect(page.getByText('退回客户余额（立即到账）')).toBeVisible()
  await deskShot(page, 'after-sale-awaiting')
  // Button names match by substring unless `exact` is set, so a longer name containing 同意 would
  // match as well. The second click is confined to the confirmation dialog.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('dialog', { name: '同意售后' }).getByRole('button', { name: '同意' }).click()
  const head = page.getByRole('region', { name: '售后概况' })
  await expect(head).toContainText('已退款')
  await expect(head.getByRole('button', { name: '同意', exact: true })).toHaveCount(0)
  await deskShot(page, 'after-sale-refunded')

  const phone = await phoneOf(browser, record)
  await phone.goto('/#/pages/user/balanceRecord/balanceRecord')
  const records = screenLayer(phone, 'pages/user/balanceRecord/balanceRecord')
  // The record's text carries the order number, so earlier refunds of this account are not
  // mistaken for this one. The amount must be the full paid price with a plus sign.
  const refunded = records.getByRole('listitem').filter({ hasText: `售后退款 ${order.orderId}` })
  await expect(refunded).toContainText(`+¥${Number(order.payPrice).toFixed(2)}`)
  await expect(phone.locator('.van-toast')).toBeHidden()
  await phone.screenshot({ path: `${SHOTS}/clinic-balance-refund.png` })
  await phone.context().close()
})

test('an after-sale turned down shows the clinic "驳回" and the reason', async ({ page, browser, request }) => {
  test.setTimeout(120_000)
  const record = await newClinic(request, 1)
  await addDefaultAddress(request, record)
  await addFromOutlet(request, record, 1, 1)
  await payCartInTheApp(browser, record)
  const order = await newestOrder(request, record)
  await applyForRefund(request, record, order)

  await signInAtDesk(page, 'finance')
  await openAwaitingAfterSale(page, order.orderId)
  await page.getByRole('button', { name: '驳回' }).click()
  const dialog = page.getByRole('dialog', { name: '驳回售后' })
  // The first press is made with no reason given. The form must ask for one and keep the dialog
  // open, so the same dialog can be filled in and sent afterwards.
  await dialog.getByRole('button', { name: '驳回' }).click()
  await expect(dialog.getByText('请填写驳回原因')).toBeVisible()
  await dialog.getByRole('textbox').fill('药品已开封，不支持退款')
  await dialog.getByRole('button', { name: '驳回' }).click()
  await expect(dialog).toBeHidden()
  const head = page.getByRole('region', { name: '售后概况' })
  await expect(head).toContainText('驳回原因：药品已开封，不支持退款')
  await deskShot(page, 'after-sale-rejected')

  const phone = await phoneOf(browser, record)
  // Despite its name, the `orderid` parameter takes the numeric `id`, not the order number.
  await phone.goto(`/#/pages/order/detail?orderid=${order.id}`)
  const detail = screenLayer(phone, 'pages/order/detail')
  // The exact match looks for the status label on its own, so a longer text containing 驳回 cannot
  // stand in for it.
  await expect(detail.getByText('驳回', { exact: true })).toBeVisible()
  await expect(detail.getByText('药品已开封，不支持退款')).toBeVisible()
  await detail.getByText('药品已开封，不支持退款').scrollIntoViewIfNeeded()
  await expect(phone.locator('.van-toast')).toBeHidden()
  await phone.screenshot({ path: `${SHOTS}/clinic-after-sale-rejected.png` })
  await phone.context().close()
})

test("a return waits for the clinic's parcel, whose waybill the desk shows, and is paid once the goods are in", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const record = await newClinic(request, 2)
  await addDefaultAddress(request, record)
  await addFromOutlet(request, record, 1, 1)
  await payCartInTheApp(browser, record)
  const order = await newestOrder(request, record)
  const warehouse = await signInAtDesk(page, 'warehouse')
  // Dispatch and delivery are just groundwork here, so they go through the desk's API; the first
  // test covers the dispatch dialog. The order matters: sent, then delivered, and then type 2 asks
  // for a return with refund.
  await deskPost(page, warehouse.csrfToken, 'orders/dispatch', {
    carrier: '中通快递',
    shipments: [{ orderId: order.id, waybillNo: `ZT${String(Date.now()).slice(-10)}` }],
  })
  await deskPost(page, warehouse.csrfToken, `orders/${order.id}/deliver`, {})
  await applyForRefund(request, record, order, 2)

  // From here the page belongs to finance. The warehouse token is not used again.
  await signInAtDesk(page, 'finance')
  await openAwaitingAfterSale(page, order.orderId)
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('dialog', { name: '同意售后' }).getByRole('button', { name: '同意' }).click()
  const head = page.getByRole('region', { name: '售后概况' })
  // Agreeing to a return does not pay yet, unlike the refund-only case above. The after-sale waits
  // in 待退款 until the goods are confirmed as received.
  await expect(head).toContainText('待退款')
  await expect(head).toContainText('已同意退货，等待客户寄回商品')

  const returnWaybill = `YT${String(Date.now()).slice(-10)}`
  // The clinic's return waybill is recorded through a GET whose parameters carry the data, and it
  // takes the order number rather than the numeric id.
  await shopGet(request, record, 'order/app/addDeliveryNo', {
    orderId: order.orderId,
    deliveryNo: returnWaybill,
    deliveryName: '圆通速递',
  })
  await page.reload()
  await expect(head).toContainText('客户已寄回商品，请核对后确认收货')
  // Labels and values sit in neighbouring elements, and their texts are joined without spaces, so
  // the expected string runs together too.
  await expect(page.locator('section[aria-labelledby="return-title"]')).toContainText(
    `承运商圆通速递运单号${returnWaybill}`,
  )
  await deskShot(page, 'after-sale-return-on-its-way')
  await head.getByRole('button', { name: '确认收到退货' }).click()
  await page.getByRole('dialog', { name: '确认收到退货' }).getByRole('button', { name: '确认收货并退款' }).click()
  await expect(head).toContainText('已退款')
  // With the refund paid, the button must be gone, so the desk does not offer to confirm the same
  // return twice.
  await expect(head.getByRole('button', { name: '确认收到退货' })).toHaveCount(0)

  const phone = await phoneOf(browser, record)
  await phone.goto(`/#/pages/order/detail?orderid=${order.id}`)
  await expect(screenLayer(phone, 'pages/order/detail').getByText('已退款').first()).toBeVisible()
  await phone.context().close()
})

test('the warehouse may not decide on a refund: no page, no button, and the route refuses', async ({ page }) => {
  // The warehouse may not read after-sales, so finance looks up one to try with. It logs out
  // before the warehouse signs in on the same page. An empty queue gives undefined, which the next
  // check reports with a clear message.
  const awaiting = await (async () => {
    const finance = await signInAtDesk(page, 'finance')
    const answer = await (await page.request.get('/desk-api/after-sales', { params: { status: '0' } })).json()
    await page.request.post('/desk-api/logout', { headers: { 'X-CSRF-Token': finance.csrfToken } })
    return answer.data.rows[0] as { id: number; orderNo: string } | undefined
  })()
  expect(awaiting, 'the demo keeps an after-sale awaiting review').toBeDefined()

  const warehouse = await signInAtDesk(page, 'warehouse')
  await page.goto(`/desk/after-sales/${awaiting!.id}`)
  // The refusal text is awaited first, because the button count of zero would also pass on a page
  // that is still blank.
  await expect(page.getByText('没有权限')).toBeVisible()
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0)
  expect((await menuOf(page)).join(' ')).not.toContain('售后')
  await deskShot(page, 'refused-warehouse-after-sale')
  // The request carries the warehouse's own valid token, so the refusal is about the role and not
  // about a missing token. The 403 is read from the `code` in the body.
  const approve = await (
    await page.request.post(`/desk-api/after-sales/${awaiting!.id}/approve`, {
      headers: { 'X-CSRF-Token': warehouse.csrfToken },
    })
  ).json()
  expect(approve).toMatchObject({ code: 403, msg: '没有权限执行此操作' })
})

test('the picking list and the delivery notes print on A4, one note a parcel', async ({ page }) => {
  await signInAtDesk(page, 'warehouse')
  const listed = await (
    await page.request.get('/desk-api/orders', { params: { status: '20', page: 1, pageSize: 3 } })
  ).json()
  const orders = listed.data.rows as { id: number; orderNo: string; printNote: boolean }[]
  // At least two orders are needed, since a single one could not show that the notes are split
  // over pages. At most three are fetched.
  expect(orders.length).toBeGreaterThan(1)
  const ids = orders.map((o) => o.id).join(',')

  await page.goto(`/desk/orders/print?ids=${ids}&sheets=picking`)
  const picking = page.getByRole('region', { name: '拣货单' })
  for (const o of orders) await expect(picking).toContainText(o.orderNo)
  await page.screenshot({ path: `${SHOTS}/print-picking-screen.png`, fullPage: true })
  // Applies the print styles on screen, which lets the test check that the print button stays off
  // the paper.
  await page.emulateMedia({ media: 'print' })
  await expect(page.getByRole('button', { name: '打印' })).toBeHidden()
  const pickingPdf = await page.pdf({ format: 'A4', path: `${SHOTS}/picking.pdf` })
  expect(pickingPdf.subarray(0, 5).toString()).toBe('%PDF-')

  // Ends the print emulation so that the next sheet's on-screen controls can be used. `page.pdf`
  // uses print styles by itself.
  await page.emulateMedia({ media: null })
  await page.goto(`/desk/orders/print?ids=${ids}&sheets=delivery`)
  // Orders whose address is set not to print a note are left out unless this is ticked, and the
  // count of notes would then fall short of the orders.
  await page.getByText('地址设为不打印的订单也打印').click()
  await expect(page.getByRole('region', { name: /^发货单 / })).toHaveCount(orders.length)
  const deliveryPdf = await page.pdf({ format: 'A4', path: `${SHOTS}/delivery.pdf` })
  // One page a parcel: each note starts a page of its own and fits on it.
  expect(pageCount(deliveryPdf)).toBe(orders.length)
})
