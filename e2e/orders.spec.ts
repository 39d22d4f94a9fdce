/*
 * Drives the order screens in a browser and, after most steps that change an order, asks the API
 * whether the server agrees. A test usually picks a demo order by its status, works through the
 * list or detail screen, then reads the same order, its stock or the cart again. The API helpers
 * send the login held in the shared `record`, so a login has to come before any of them. Orders
 * are looked up when a test runs, because the tests really cancel, pay, receive and return them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { squarePng } from './support/pictures'
import { navigateTo, screenLayer } from './support/screens'
import { API, bearer, loginThroughApi, storeSession } from './support/session'

// The demo clinic with orders of every status.
const CLINIC_PHONE = '13800000001'
const SHOTS = 'test-results/screens'
/** The buttons of a card's action row. */
const ACTIONS = /取消订单|立即支付|查看物流|确认收货|再来一单/

/**
 * An order line and a returned line share this shape. `id` names the line itself, while
 * `productAttrId` names the SKU row whose stock it draws on, so two lines of one order can share
 * the latter.
 */
interface Line {
  id: number
  productId: number
  storageId: number
  productAttrId: number
  productTitle: string
  num: number
  /**
   * Pieces that come on top of `num`; they count as well when a cancelled order gives its stock
   * back.
   */
  giveNum?: number
}

interface Order {
  id: number
  orderId: string
  status: number
  payChannel: string
  productList: Line[]
  deliveryId: string | null
  /**
   * Filled once a return has been applied for; its list holds only the lines going back, with the
   * returned number in `num`.
   */
  orderRefundVo: null | { type: number; deliveryNo?: string; orderRefundProductVoList: Line[] }
  mine: boolean
}

/**
 * Set by each test's login and read by `api` and `stockOf` for their headers. Tests that log in as
 * another account overwrite it, so it must be assigned before the first call.
 */
let record: Record<string, unknown>

/**
 * Success is judged by the `code` inside the JSON body, and a failure reports the path with the
 * server's message. Lists arrive in `rows` and single results in `data`, which is why `ordersOf`
 * passes null as its type.
 */
async function api<T>(request: APIRequestContext, path: string, params: Record<string, string | number> = {}) {
  const answer = await (await request.get(`${API}/${path}`, { params, headers: bearer(record) })).json()
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer as { data: T; rows?: unknown[] }
}

/**
 * `status` may name several statuses at once, as in '30,40,50'. Only the first page of 50 orders
 * is read, so an order beyond it is not found by `pickOrder`.
 */
async function ordersOf(request: APIRequestContext, status: string): Promise<Order[]> {
  return (await api<null>(request, 'order/app/getOrderPage', { status, realName: '', pageNo: 1, pageSize: 50 }))
    .rows as Order[]
}

async function orderOf(request: APIRequestContext, id: number): Promise<Order> {
  return (await api<Order>(request, 'order/app/getOrderDetail', { orderId: id })).data
}

/** The first order of the statuses that `fits`, for a test to change. */
async function pickOrder(request: APIRequestContext, status: string, fits: (o: Order) => boolean = () => true) {
  const order = (await ordersOf(request, status)).find(fits)
  expect(order, `a demo order of status ${status}`).toBeTruthy()
  // The expectation above has already thrown if nothing fitted, so the assertion hides no missing
  // order.
  return order!
}

/** Stock of one SKU row at its outlet. */
async function stockOf(request: APIRequestContext, line: Line): Promise<number> {
  const answer = await (
    await request.post(`${API}/product/storeProductAttrValue/getByProductId`, {
      data: { productId: line.productId, storageId: line.storageId },
      headers: bearer(record),
    })
  ).json()
  const rows = answer.data as Array<{ id: number; stock: number }>
  // A stock row's `id` is what an order line calls `productAttrId`. A SKU that is missing at the
  // outlet makes this throw instead of reading as zero stock.
  return rows.find((row) => row.id === line.productAttrId)!.stock
}

/** The order's card in the list on screen. */
function card(page: Page, order: Order) {
  // The order number is the accessible name of the list item. The result is a locator, looked up
  // anew on each use, so a card kept in a variable shows the order's new state after a change.
  return screenLayer(page, 'pages/order/list').getByRole('listitem', { name: order.orderId })
}

async function confirmDialog(page: Page, title: string) {
  // The dialog is found by a part of its text, so that the button of another open dialog is not
  // pressed.
  await page.getByRole('dialog').filter({ hasText: title }).getByRole('button', { name: '确定' }).click()
}

async function openDetail(page: Page, order: Order) {
  const url = `/pages/order/detail?orderid=${order.id}`
  // A fresh page has no app running in it yet, so the first screen needs a real load; later ones
  // are reached from within the app.
  if (page.url() === 'about:blank') await page.goto('/#' + url)
  else await navigateTo(page, url)
  const detail = screenLayer(page, 'pages/order/detail')
  // The order number shows that this order's data has arrived. Callers that go on to check for
  // absent buttons depend on it, since an empty screen would pass such a check.
  await expect(detail.getByText(order.orderId, { exact: true })).toBeVisible()
  return detail
}

test.describe('orders of a clinic', () => {
  test.beforeEach(async ({ page, request }) => {
    record = await loginThroughApi(request, CLINIC_PHONE)
    await storeSession(page, record)
  })

  test('every tab lists its own orders', async ({ page }) => {
    await page.goto('/#/pages/order/list')
    const list = screenLayer(page, 'pages/order/list')
    // The order matters: the index names the screenshot, and the check after the loop expects the
    // after-sale tab to be the one left open.
    const tabs = ['全部', '待付款', '待发货', '待收货', '已完成', '售后']
    for (const [i, caption] of tabs.entries()) {
      await list.getByRole('tab', { name: caption }).click()
      await expect(list.getByRole('tab', { name: caption })).toHaveAttribute('aria-selected', 'true')
      // A tab may have no orders, so either a first row or the empty message counts as loaded.
      await expect(list.getByRole('listitem').first().or(list.getByText('暂时没有订单哦！'))).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/orders-list-${i}.png` })
    }
    // The last tab shown is the after-sale one.
    await expect(list.getByRole('listitem').first()).toContainText(/退款中|已退款/)
  })

  test('cancelling an unpaid order puts its stock back', async ({ page, request }) => {
    const order = await pickOrder(request, '10')
    const line = order.productList[0]
    // Read before the order is touched, as the starting point for the comparison at the end.
    const before = await stockOf(request, line)

    await openDetail(page, order)
    await expect(page.getByRole('button', { name: '立即付款' })).toBeVisible()
    await expect(page.getByRole('button', { name: '申请售后' })).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/orders-detail-unpaid.png`, fullPage: true })

    await navigateTo(page, '/pages/order/list?state=1')
    const unpaid = card(page, order)
    await unpaid.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '取消？')
    await expect(unpaid).toContainText('已取消')
    // The line above has waited for the cancelled caption, so the missing buttons belong to the
    // new state.
    await expect(unpaid.getByRole('button', { name: ACTIONS })).toHaveCount(0)
    expect((await orderOf(request, order.id)).status).toBe(80)
    // Stock is kept per SKU, so all lines of the same SKU are added up with their free pieces.
    // Lines of 3 + 1 free and of 2 give back 6, and a stock of 10 has to become 16.
    const back = order.productList
      .filter((l) => l.productAttrId === line.productAttrId)
      .reduce((sum, l) => sum + l.num + (l.giveNum ?? 0), 0)
    expect(await stockOf(request, line)).toBe(before + back)
  })

  test('an Alipay payment given up leads back to the unpaid tab, where the order can be paid', async ({
    page,
    request,
  }) => {
    // Only an order to be paid through ALI will do, because the payment sheet must name Alipay.
    const order = await pickOrder(request, '10', (o) => o.payChannel === 'ALI')
    await page.goto('/#/pages/order/list?state=1')
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await card(page, order).getByRole('button', { name: '立即支付' }).click()
    await expect(sheet.getByText('支付宝')).toBeVisible()
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/list\?state=1$/)
    const list = screenLayer(page, 'pages/order/list')
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(card(page, order)).toContainText('待支付')

    // The same order is paid at the second attempt, which shows that giving up the first one left
    // it payable.
    await card(page, order).getByRole('button', { name: '立即支付' }).click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(/#\/pages\/pay\/success$/)
    // Checks only that the order has left the unpaid status, not which status follows.
    expect((await orderOf(request, order.id)).status).not.toBe(10)
  })

  test('a delivered order shows its trace and takes the receipt', async ({ page, request }) => {
    // The trace screen has to show the waybill number, so an order without one is of no use here.
    const order = await pickOrder(request, '30', (o) => Boolean(o.deliveryId))
    await page.goto('/#/pages/order/list?state=3')
    const delivered = card(page, order)
    await delivered.getByRole('button', { name: '查看物流' }).click()
    const trace = screenLayer(page, 'pages/order/trace')
    await expect(trace.getByText(`快递单号：${order.deliveryId}`)).toBeVisible()
    await expect(trace.getByRole('listitem').first()).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/orders-trace.png` })
    // Returns to the list, where the card's locator finds the same order again for the receipt.
    await page.goBack()

    await delivered.getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '收货？')
    await expect(delivered).toContainText('待评价')
    await expect(delivered.getByRole('button', { name: ACTIONS })).toHaveCount(0)
    expect((await orderOf(request, order.id)).status).toBe(40)
  })

  test('a return of two lines with fewer pieces, then its waybill', async ({ page, request }) => {
    // At least one line must have more than one piece, so that the order has room for a smaller
    // number.
    const twoLines = (o: Order) => o.productList.length >= 2 && o.productList.some((l) => l.num > 1)
    const order = await pickOrder(request, '30,40,50', twoLines)
    const detail = await openDetail(page, order)
    await page.screenshot({ path: `${SHOTS}/orders-detail-delivered.png`, fullPage: true })

    await detail.getByRole('button', { name: '申请售后' }).click()
    const sheet = page.getByRole('dialog', { name: '申请售后' })
    await sheet.getByRole('radio', { name: '退货退款' }).click()
    const entries = sheet.getByRole('listitem')
    // The first two lines go back, each with one piece fewer where it has more than one; the rest stays.
    const wanted = order.productList.map((l, i) => (i < 2 ? Math.max(1, l.num - 1) : 0))
    // Relies on the sheet listing the lines in the order's own sequence, each ticked with its full
    // number. In the example above, the first is lowered once, the second is left at 1 and the
    // third is unticked, so the sheet must say 2 kinds and 3 pieces.
    for (const [i, l] of order.productList.entries()) {
      if (i >= 2) await entries.nth(i).getByRole('checkbox', { name: '选择' }).click()
      else if (l.num > 1) await entries.nth(i).getByRole('button', { name: '减少' }).click()
    }
    await expect(sheet.getByText(`共2种${wanted[0] + wanted[1]}件`)).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/orders-after-sale.png` })
    await sheet.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '申请售后')
    await expect(page).toHaveURL(/#\/pages\/order\/list\?state=0$/)

    const applied = await orderOf(request, order.id)
    expect(applied.status).toBe(60)
    expect(applied.orderRefundVo?.type).toBe(2)
    // Compares the line ids and numbers in sequence, so an extra line or an unchanged number
    // fails.
    expect(applied.orderRefundVo?.orderRefundProductVoList.map((l) => [l.id, l.num])).toEqual(
      order.productList.slice(0, 2).map((l, i) => [l.id, wanted[i]]),
    )

    const refunding = await openDetail(page, order)
    await refunding.getByRole('button', { name: '物流信息' }).click()
    const form = page.getByRole('dialog', { name: '物流信息' })
    await form.getByPlaceholder('请输入快递公司').fill('顺丰速运')
    await form.getByPlaceholder('请输入快递单号').fill('SF1234567890')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The message on screen is not taken as proof: the server is asked repeatedly until it returns
    // the waybill number.
    await expect.poll(async () => (await orderOf(request, order.id)).orderRefundVo?.deliveryNo).toBe('SF1234567890')
  })

  test('a received order is reviewed with stars and a picture', async ({ page, request }) => {
    const order = await pickOrder(request, '40')
    const detail = await openDetail(page, order)
    await detail.getByRole('button', { name: '立即评价' }).click()
    const review = screenLayer(page, 'pages/order/appraise')
    const first = review.locator('section').first()
    await first.getByRole('button', { name: '4星' }).click()
    await expect(first.getByRole('button', { name: '4星' })).toHaveAttribute('aria-pressed', 'true')
    // The fourth star alone would also be pressed in a rating of five, so the fifth must be off.
    await expect(first.getByRole('button', { name: '5星' })).toHaveAttribute('aria-pressed', 'false')
    await first.getByRole('textbox').fill('包装完好，发货快')

    // Both waits start before the click, because an event that fires before anyone listens is
    // missed. They are awaited only after the step that sets them off.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((res) => res.url().includes(`${API}/oss/app/upload`))
    await first.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: squarePng([90, 180, 120]) })
    expect((await (await uploaded).json()).code).toBe(200)
    await expect(first.getByText('晒一晒 1/8')).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/orders-review.png` })

    const sent = page.waitForRequest((req) => req.url().includes(`${API}/appraise/app/addAppraise`))
    await review.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON()
    // Other fields may be present, but the list must hold exactly one entry, so the picked order
    // has to yield a single review.
    expect(body).toMatchObject({ orderId: order.id, appraiseDTOList: [{ score: 4, content: '包装完好，发货快' }] })
    // The server chooses the picture's address, so the check asks only that it is not blank.
    expect(body.appraiseDTOList[0].imgUrl).toMatch(/\S/)
    await expect(screenLayer(page, 'pages/order/detail')).toBeVisible()
    // The detail loads again under its "加载中...", which waits for the confirmation to have its time.
    await expect(page.locator('.van-toast:visible')).toHaveText('评价成功！')
    await expect(detail.getByRole('button', { name: '立即评价' })).toHaveCount(0)
  })

  test('ordering again puts the lines into the cart', async ({ page, request }) => {
    const order = await pickOrder(request, '50')
    type CartRow = { productAttrId: number; cartNum: number; productName: string }
    // Counts 0 for a SKU that is not in the cart, so that new and existing rows can be compared
    // alike.
    const cartNum = async (line: Line) => {
      const rows = (await api<CartRow[]>(request, 'cart/app/getCartList')).data
      return rows.find((row) => row.productAttrId === line.productAttrId)?.cartNum ?? 0
    }
    const before = await Promise.all(order.productList.map(cartNum))
    const detail = await openDetail(page, order)
    await detail.getByRole('button', { name: '再来一单' }).click()
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
    const cart = screenLayer(page, 'pages/cart/cart')
    for (const [i, line] of order.productList.entries()) {
      // The cart may already have held this SKU, so the number has to grow rather than match the
      // line: with 2 before, 3 or more passes.
      expect(await cartNum(line)).toBeGreaterThan(before[i])
      await expect(cart.getByRole('listitem').filter({ hasText: line.productTitle }).first()).toBeVisible()
    }
    await page.screenshot({ path: `${SHOTS}/orders-again-cart.png` })
  })
})

test.describe('orders seen by a promoter', () => {
  test("a promoter sees each order's customer, narrows the list to one and may call them", async ({
    page,
    request,
  }) => {
    record = await loginThroughApi(request, '13800000003')
    await storeSession(page, record)
    // The list gives a promoter the customer's name and phone as well, which `Order` does not
    // declare.
    const [first] = (await ordersOf(request, '')) as Array<Order & { realName: string; userPhone: string }>
    expect(first, "a customer's order").toBeTruthy()
    await page.goto('/#/pages/order/list')
    const list = screenLayer(page, 'pages/order/list')
    const customer = card(page, first).getByRole('button', { name: `客户：${first.realName}` })
    await expect(customer).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/orders-list-promoter.png` })

    await customer.click()
    await expect(list.getByPlaceholder('输入姓名')).toHaveValue(first.realName)
    await expect(list.getByRole('listitem').first()).toContainText(`客户：${first.realName}`)

    await card(page, first).getByRole('button', { name: '拨打电话' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: `联系电话：${first.userPhone}` })
    await expect(dialog).toBeVisible()
    // Cancelling closes the dialog without starting a call.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
  })

  test("a promoter is offered no step on a customer's order, which only the clinic may take", async ({
    page,
    request,
  }) => {
    record = await loginThroughApi(request, '13800000003')
    await storeSession(page, record)
    // The newest order of a customer: earlier tests may have paid, cancelled or received any of them.
    const customers = (await ordersOf(request, '')).find((o) => o.mine === false)
    expect(customers, "a customer's order").toBeTruthy()
    await page.goto('/#/pages/order/list')
    // The card has to be on screen first: a list that is still loading has no buttons either and
    // would pass the next check.
    await expect(card(page, customers!)).toBeVisible()
    await expect(card(page, customers!).getByRole('button', { name: ACTIONS })).toHaveCount(0)

    const detail = await openDetail(page, customers!)
    await expect(
      detail.getByRole('button', { name: /申请售后|再来一单|物流信息|立即评价|客服|取消订单|立即付款/ }),
    ).toHaveCount(0)
  })
})
