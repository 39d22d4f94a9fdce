// Every screen that shows money, as a clinic and as a promoter see it: each writes money one way
// ("¥" right before the amount, two decimals), and all of them are laid side by side on one sheet to
// look at (test-results/screens/money-screens.png).
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeHomePopup, navigateTo, screenLayer } from './support/screens'
import { loginThroughApi, storeSession } from './support/session'
import { shopGet, shopPost } from './support/shop'

const SHOTS = 'test-results/screens/money'

/**
 * The picture stays in memory as well as on disk, because the contact sheet is built from these
 * buffers at the end of a test.
 */
interface Shot {
  name: string
  png: Buffer
}

/** The shots of one test, kept in a folder of their own. */
class Shots extends Array<Shot> {
  /**
   * The folder must not be passed to super(): Array would take the string as its first element.
   * Array's map builds its result through this constructor too, with a length as `dir`, and still
   * gets the empty list it expects to fill.
   */
  constructor(readonly dir: string) {
    super()
  }
}

/** Money written any other way: the full-width sign, a blank after the sign, fewer than two decimals. */
const OTHER_WAYS = /￥|¥\s|¥\d+(?!\d*\.\d{2})|¥\d+\.\d(?!\d)/

/**
 * Judges the text of `layer` alone but photographs the whole viewport, so a dialog is pictured
 * together with what lies around it. A failed check throws before the picture is taken, so only
 * screens that passed reach the sheet.
 */
async function look(page: Page, shots: Shots, name: string, layer: Locator) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const text = await layer.innerText()
  expect(text, `${name} writes money one way`).not.toMatch(OTHER_WAYS)
  // The check above also passes on a screen without any amount, so this one demands at least one,
  // full or masked.
  expect(text, `${name} shows money`).toMatch(/¥(\d+\.\d{2}|\*{4})/)
  const png = await page.screenshot({ animations: 'disabled' })
  mkdirSync(`${SHOTS}/${shots.dir}`, { recursive: true })
  // The number is read before the push, so it starts at 1: the clinic's first file is 1-home.png.
  writeFileSync(`${SHOTS}/${shots.dir}/${shots.length + 1}-${name}.png`, png)
  shots.push({ name, png })
}

/** One sheet with every shot side by side, labelled. */
async function contactSheet(page: Page, shots: Shot[], file: string) {
  const tiles = shots
    .map(
      (shot) =>
        `<figure><img src="data:image/png;base64,${shot.png.toString('base64')}"><figcaption>${shot.name}</figcaption></figure>`,
    )
    .join('')
  // Six tiles fit in a row: 6 × 204 plus five gaps of 10 makes 1274 pixels, and the padding leaves
  // 1280 of the 1300.
  await page.setViewportSize({ width: 1300, height: 900 })
  // This replaces the app's document, so the sheet has to be the last step of a test. The pictures
  // travel inside the markup as data URLs and need no server to load from.
  await page.setContent(`<meta name="viewport" content="width=1300"><style>
      body { margin: 0; padding: 10px; display: flex; flex-wrap: wrap; gap: 10px; background: #ddd; font: 14px sans-serif }
      figure { margin: 0; width: 204px } img { width: 204px; display: block } figcaption { text-align: center; padding: 4px 0 }
    </style>${tiles}`)
  await page.screenshot({ path: file, fullPage: true })
}

const layerOf = (page: Page, route: string) => screenLayer(page, route)

/** Opens a screen by its address, waits until it shows what `ready` finds, and looks at it. */
async function visit(page: Page, shots: Shots, name: string, route: string, ready: (layer: Locator) => Locator) {
  await navigateTo(page, route)
  // The layer is looked up without the leading slash and the query: /pages/order/list?state=0
  // becomes pages/order/list.
  const layer = layerOf(page, route.slice(1).split('?')[0])
  await expect(ready(layer).first()).toBeVisible()
  await look(page, shots, name, layer)
  return layer
}

/**
 * Requires a digit after the sign, so a masked amount does not end the wait.
 */
const shownMoney = (layer: Locator) => layer.getByText(/¥\d/)
const pricedRow = (layer: Locator) => layer.getByRole('listitem').filter({ hasText: '¥' })

test('every screen that shows money to a clinic writes it one way', async ({ page, request }) => {
  // One test walks through all the clinic's screens in a row, so it gets two minutes.
  test.setTimeout(120_000)
  const record = await loginThroughApi(request, '13800000001')
  await storeSession(page, record)
  const shots = new Shots('clinic')

  await page.goto('/')
  await closeHomePopup(page)
  const home = layerOf(page, 'pages/index/index')
  // Waits for a price inside the first card, because the layer can be there before its data is.
  await expect(home.getByRole('article').first()).toContainText('¥')
  await look(page, shots, 'home', home)

  await page.getByRole('tab', { name: '分类' }).click()
  const category = layerOf(page, 'pages/category/category')
  await expect(category.getByRole('listitem').first()).toContainText('¥')
  await look(page, shots, 'category', category)

  await visit(page, shots, 'product-list', '/pages/product/list?keywords=驱虫', pricedRow)
  const detail = await visit(page, shots, 'product-detail', '/pages/product/detail?id=1&storageId=1', (l) =>
    l.getByRole('heading'),
  )
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // The dialog is told from others by the specification rows inside it.
  const picker = page.getByRole('dialog').filter({ has: page.locator('.goods-specs__row') })
  await expect(picker.locator('.goods-specs__price').first()).toContainText('¥')
  await look(page, shots, 'spec-picker', picker)
  await picker.getByRole('button', { name: '关闭' }).click()

  // A favourite of its own for the favourites screen, taken away again at once.
  await shopPost(request, record, 'user/userCollect/addCollect', { productId: 1 })
  // The favourite is removed even when one of the screens fails its check, so a failed run leaves
  // nothing behind.
  try {
    for (const [route, name] of [
      ['/pages/product/seckill', 'flash-sales'],
      ['/pages/groupshop/list', 'group-buys'],
      ['/pages/product/favorite', 'favourites'],
      ['/pages/parity/parity?title=今日特价', 'bargain-market'],
    ] as const) {
      await visit(page, shots, name, route, shownMoney)
    }
  } finally {
    await shopPost(request, record, 'user/userCollect/deleteCollect', { productId: 1 })
  }

  const cart = await visit(page, shots, 'cart', '/pages/cart/cart', (l) => l.getByTestId('cart-total'))
  // With a total of ¥0.00 there may be nothing ticked to order, so the first row is ticked before
  // submitting. A cart that already has a total is left as it is.
  if ((await cart.getByTestId('cart-total').innerText()) === '¥0.00') {
    await cart.getByRole('checkbox', { name: '选择' }).first().click()
  }
  await cart.getByRole('button', { name: '提交订单' }).click()
  const create = layerOf(page, 'pages/order/create')
  await expect(create.getByText('商品金额')).toBeVisible()
  await look(page, shots, 'order-creation', create)
  await create.getByRole('button', { name: /优惠券/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择优惠券' })
  await expect(sheet).toBeVisible()
  await look(page, shots, 'coupon-sheet', sheet)
  // Going back in the history closes the sheet here, and the next screen is opened only once it
  // has gone.
  await page.goBack()
  await expect(sheet).toHaveCount(0)

  const orders = (await shopGet<null>(request, record, 'order/app/getOrderPage', { pageNo: 1 })).rows as Array<{
    id: number
    orderId: string
    status: number
    payPrice: number
  }>
  await visit(page, shots, 'order-list', '/pages/order/list?state=0', (l) =>
    l.locator('.card__price', { hasText: '¥' }),
  )

  // Prefers an order in status 30 to 50, which may offer the after-sale form below, and otherwise
  // takes the first one. The account needs at least one order, since the pay screens use this one
  // too.
  const shipped = orders.find((o) => o.status >= 30 && o.status <= 50) ?? orders[0]
  const orderDetail = await visit(page, shots, 'order-detail', `/pages/order/detail?orderid=${shipped.id}`, (l) =>
    l.getByText('合计'),
  )
  const afterSale = orderDetail.getByRole('button', { name: '申请售后' })
  // count() does not wait, but the detail has already shown its total by now. An order without the
  // button just skips this shot.
  if (await afterSale.count()) {
    await afterSale.click()
    const form = page.getByText('选择退款方式与商品')
    await expect(form).toBeVisible()
    // The whole body is read here, so amounts on the screen behind the form are checked along with
    // it.
    await look(page, shots, 'after-sale-form', page.locator('body'))
    await page.getByRole('dialog', { name: '申请售后' }).getByRole('button', { name: '关闭' }).click()
  }

  const received = orders.find((o) => o.status === 40)
  if (received) {
    await visit(page, shots, 'order-review', `/pages/order/appraise?orderid=${received.id}`, (l) =>
      l.getByText('宝贝评分'),
    )
  }

  await visit(
    page,
    shots,
    'pay',
    `/pages/pay/pay?price=${shipped.payPrice}&orderno=${shipped.orderId}&payType=3`,
    shownMoney,
  )

  // Stores an amount and order number for the success screen opened next, so that it can be shown
  // without paying for the order.
  await page.evaluate(
    ([amount, orderNo]) => localStorage.setItem('paidHandOver', JSON.stringify({ amount, orderNos: [orderNo] })),
    [shipped.payPrice, shipped.orderId] as const,
  )
  await visit(page, shots, 'pay-success', '/pages/pay/success', shownMoney)
  await visit(page, shots, 'user-centre', '/pages/user/user', (l) =>
    l.locator('.centre__counter strong', { hasText: '¥' }),
  )
  await visit(page, shots, 'coupons', '/pages/user/coupons?type=user', (l) => l.getByRole('listitem'))
  // The plain 5000 from the address has to come out as ¥5000.00, which shows that the screen adds
  // the decimals itself.
  await visit(page, shots, 'balance-records', '/pages/user/balanceRecord/balanceRecord?brokeragePrice=5000', (l) =>
    l.getByText('余额：¥5000.00'),
  )

  await contactSheet(page, shots, 'test-results/screens/money-screens.png')
})

test('every screen that shows money to a promoter writes it one way', async ({ page, request }) => {
  const record = await loginThroughApi(request, '13800000003')
  await storeSession(page, record)
  const shots = new Shots('promoter')
  // The balance comes from the server and is handed to the next two screens in their addresses.
  const figures = (await shopGet<{ brokeragePrice: number }>(request, record, 'user/app/getUser')).data

  await page.goto(`/#/pages/user/brokeragePrice?brokeragePrice=${figures.brokeragePrice}`)
  const commission = layerOf(page, 'pages/user/brokeragePrice')
  await expect(commission.getByText('变动明细')).toBeVisible()
  // Both totals sit in one line of text, so this waits until each is there with two decimals.
  await expect(commission.getByText(/累计提现：¥\d+\.\d{2}｜审核中：¥\d+\.\d{2}/)).toBeVisible()
  await look(page, shots, 'commission', commission)

  await visit(page, shots, 'withdraw', `/pages/user/getMoney?money=${figures.brokeragePrice}`, shownMoney)
  await visit(page, shots, 'sales-profit', '/pages/user/profit', (l) => l.locator('.profit__card'))
  await visit(page, shots, 'invitation', '/pages/Invitation/Invitation', shownMoney)

  await contactSheet(page, shots, 'test-results/screens/money-screens-promoter.png')
})
