// Every screen of the route table, as a visitor and as a clinic, with the demo data, through axe-core:
// no violation of impact serious or critical, and the open sheets and pickers too. Every violation
// axe finds, of any impact, is written to test-results/axe-violations.jsonl for the team to read.
import { appendFileSync, mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ROUTES } from '../app/src/navigation/routes'
import { navigateTo, screenLayer } from './support/screens'
import { API, bearer, loginThroughApi, storeSession } from './support/session'

const CLINIC_PHONE = '13800000001'
const PROMOTER_PHONE = '13800000003'
const REPORT = 'test-results/axe-violations.jsonl'

interface OrderRow {
  id: number
  orderId: string
  status: number
  payPrice: number
  deliveryId: string | null
}

/** Where each screen opens, with the demo data: one address per route of the table. */
async function screenAddresses(request: APIRequestContext, record: Record<string, unknown>) {
  const answer = await (
    await request.get(`${API}/order/app/getOrderPage`, {
      params: { status: '', realName: '', pageNo: 1, pageSize: 50 },
      headers: bearer(record),
    })
  ).json()
  const orders = answer.rows as OrderRow[]
  const of = (status: number) => orders.find((o) => o.status === status) ?? orders[0]
  const shipped = orders.find((o) => o.deliveryId) ?? orders[0]
  const unpaid = of(10)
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
    'pages/user/balanceRecord/balanceRecord': '/pages/user/balanceRecord/balanceRecord?brokeragePrice=128.50',
  }
  return addresses
}

/** Waits until the page has had no call out for a moment: the screen has drawn what it loads. */
async function settled(page: Page) {
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0
        const seen = () => performance.getEntriesByType('resource').length
        let last = seen()
        const timer = setInterval(() => {
          const now = seen()
          quiet = now === last ? quiet + 1 : 0
          last = now
          if (quiet >= 3) {
            clearInterval(timer)
            resolve()
          }
        }, 100)
      }),
  )
}

/** Runs axe over the page: serious and critical violations fail, the others are kept for the report. */
async function audit(page: Page, what: string) {
  await settled(page)
  const results = await new AxeBuilder({ page }).analyze()
  mkdirSync('test-results', { recursive: true })
  for (const v of results.violations) {
    // For contrast, the colours and sizes axe read (the data of its first check).
    const nodes = v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data ?? undefined }))
    appendFileSync(REPORT, JSON.stringify({ what, id: v.id, impact: v.impact, help: v.help, nodes }) + '\n')
  }
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }))
  // Soft: a test that audits several states of a screen reports all of them.
  expect.soft(grave, what).toEqual([])
}

async function open(page: Page, url: string) {
  if (page.url() === 'about:blank') await page.goto('/#' + url)
  else await navigateTo(page, url)
}

for (const who of ['visitor', 'clinic'] as const) {
  test.describe(`every screen as a ${who}`, () => {
    let addresses: Record<string, string>
    test.beforeAll(async ({ request }) => {
      addresses = await screenAddresses(request, await loginThroughApi(request, CLINIC_PHONE))
    })
    test.beforeEach(async ({ page, request }) => {
      if (who === 'clinic') await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    })

    for (const { route } of ROUTES) {
      if (route === 'pages/order/create') continue
      test(route, async ({ page }) => {
        await open(page, addresses[route])
        await expect(screenLayer(page, route)).toBeVisible()
        await audit(page, `${route} as a ${who}`)
      })
    }
  })
}

test.describe('open sheets, pickers and dialogs', () => {
  test('the spec picker', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    await open(page, '/pages/product/detail?id=1&storageId=1')
    await screenLayer(page, 'pages/product/detail').getByRole('button', { name: '加入购物车' }).first().click()
    await expect(page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '关闭' })).toBeVisible()
    await audit(page, 'the spec picker')
  })

  test('order creation with its coupon sheet and delivery-time picker', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    await open(page, '/pages/cart/cart')
    const cart = screenLayer(page, 'pages/cart/cart')
    await expect(cart.getByRole('checkbox', { name: '选择' }).first()).toBeVisible()
    await cart.getByRole('button', { name: '提交订单' }).click()
    const create = screenLayer(page, 'pages/order/create')
    await expect(create).toBeVisible()
    await audit(page, 'pages/order/create as a clinic')
    await create.getByRole('button', { name: /优惠券/ }).click()
    await expect(page.getByRole('dialog', { name: '选择优惠券' })).toBeVisible()
    await audit(page, 'the coupon sheet')
    // Its backdrop closes it, from the keyboard too (the sheet covers the backdrop's middle).
    await page.locator('.coupon-sheet').getByRole('button', { name: '关闭' }).press('Enter')
    await expect(page.getByRole('dialog', { name: '选择优惠券' })).toHaveCount(0)
    await create.getByText('送达时间').click()
    await expect(page.getByText('选择送达时间')).toBeVisible()
    await audit(page, 'the delivery-time picker')
  })

  test('a dialog: the login prompt of a visitor', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '购物车' }).click()
    await expect(page.getByRole('dialog', { name: '登录提示' })).toBeVisible()
    await audit(page, 'the login prompt')
  })

  test("a promoter's own screens", async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, PROMOTER_PHONE))
    for (const url of ['/pages/user/list', '/pages/user/add', '/pages/user/profit', '/pages/user/user']) {
      await open(page, url)
      await audit(page, `${url} as a promoter`)
    }
  })
})
