// 客户 at the desk, each flow seen on the clinic's phone too: with the shop's review switch on, a new
// clinic's order is refused until the desk checks its registration, then goes through; a clinic made
// a promoter at the desk gets a customer its customer list shows; a disabled clinic is logged out at once.
import type { APIRequestContext, Page } from '@playwright/test'
import { squarePng } from '../support/pictures'
import { screenLayer } from '../support/screens'
import { API, bearer, loginThroughApi } from '../support/session'
import { addDefaultAddress, addFromOutlet, newClinic } from '../support/shop'
import { deskShot, expect, signInAtDesk, test } from './support/desk'
import { checkOutCart, phoneOf } from './support/phone'
import { pickClinic } from './support/pickers'

const WAITS_TEXT = '您的注册资料正在审核中，审核通过后即可下单'

/** A clinic registered with its two photos, as the app's form sends them, then logged in. */
async function registerWithPhotos(request: APIRequestContext) {
  const upload = async (rgb: [number, number, number]) => {
    const answer = await (
      await request.post(`${API}/oss/app/upload`, {
        multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: squarePng(rgb, 96) } },
      })
    ).json()
    expect(answer.code, answer.msg).toBe(200)
    return answer.data.url as string
  }
  const phone = `136${String(Date.now()).slice(-8)}`
  const form = {
    realName: '钱医生',
    phone,
    nickname: '青禾宠物医院',
    doorplateImage: await upload([210, 120, 40]),
    businessLicense: await upload([40, 110, 200]),
  }
  const registered = await (await request.post(`${API}/registerUser`, { data: form })).json()
  expect(registered.code, registered.msg).toBe(200)
  return loginThroughApi(request, phone)
}

const switchOf = (page: Page) => page.getByRole('switch', { name: '新注册诊所审核通过后才能下单' })

test('with the review switch on, a new clinic orders only once the desk has checked its registration', async ({
  page,
  browser,
  request,
}) => {
  const { csrfToken } = await signInAtDesk(page, 'operator')
  await page.goto('/desk/clinics/registrations')
  await expect(switchOf(page)).not.toBeChecked()
  // The switch's own input is hidden under its drawing, which takes the click.
  await page
    .locator('.el-switch')
    .filter({ has: switchOf(page) })
    .click()
  await expect(page.getByText('已开启：新注册诊所审核通过后才能下单')).toBeVisible()
  await expect(switchOf(page)).toBeChecked()
  try {
    const record = await registerWithPhotos(request)
    await addDefaultAddress(request, record)
    await addFromOutlet(request, record, 1, 2)

    // Before the check: the clinic logs in and browses, and its order is refused with the reason.
    const phone = await phoneOf(browser, record)
    await checkOutCart(phone)
    await expect(phone.locator('.van-toast').filter({ hasText: WAITS_TEXT })).toBeVisible()
    await phone.screenshot({ path: 'test-results/desk-screens/phone-order-waits-for-check.png' })
    const orders = await (
      await request.get(`${API}/order/app/getOrderPage`, {
        params: { pageNo: 1, pageSize: 10 },
        headers: bearer(record),
      })
    ).json()
    expect(orders.rows).toEqual([])

    // The desk: the registration waits, newest first, with its photos; it is checked.
    await page.reload()
    const row = page.getByRole('row').filter({ hasText: String(record.phone) })
    await expect(page.locator('.el-table__body tr').first()).toContainText(String(record.phone))
    await expect(row.getByRole('img', { name: '门头照片' })).toBeVisible()
    await expect(row.getByRole('img', { name: '营业执照' })).toBeVisible()
    await deskShot(page, 'registrations-waiting')
    await row.getByRole('img', { name: '营业执照' }).click()
    await expect(page.locator('.el-image-viewer__wrapper')).toBeVisible()
    await deskShot(page, 'registration-photo')
    await page.keyboard.press('Escape')
    await expect(page.locator('.el-image-viewer__wrapper')).toHaveCount(0)

    await row.getByRole('button', { name: '审核通过' }).click()
    const confirm = page.getByRole('dialog', { name: '审核通过' })
    await expect(confirm).toContainText('青禾宠物医院')
    await confirm.getByRole('button', { name: '审核通过' }).click()
    await expect(page.getByText('已审核通过')).toBeVisible()
    await expect(row).toHaveCount(0)

    // After it: the same cart becomes an order, paid in the sandbox.
    await checkOutCart(phone)
    const sandbox = phone.getByRole('dialog', { name: '模拟支付' })
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expect(phone.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    await phone.context().close()

    // The clinic's page names who checked it and lists the order.
    await page.goto(`/desk/clinics?keyword=${String(record.phone)}`)
    await page.getByRole('link', { name: '青禾宠物医院' }).click()
    await expect(page.getByRole('heading', { name: '诊所详情', level: 1 })).toBeVisible()
    await expect(page.getByText('演示运营 ·')).toBeVisible()
    await expect(page.getByRole('tabpanel').getByRole('row')).toHaveCount(2)
    await expect(page.getByRole('tabpanel')).toContainText('待发货')
    await deskShot(page, 'clinic-page')
  } finally {
    const off = await page.request.put('/desk-api/clinics/switches', {
      headers: { 'X-CSRF-Token': csrfToken },
      data: { name: 'ordersWaitForCheck', on: false },
    })
    expect((await off.json()).code).toBe(200)
  }
})

test('a clinic made a promoter gets a customer its customer list shows; a disabled clinic is logged out at once', async ({
  page,
  browser,
  request,
}) => {
  const promoter = await newClinic(request, 21)
  const customer = await newClinic(request, 22)
  await signInAtDesk(page, 'operator')

  await page.goto(`/desk/clinics?keyword=${String(promoter.phone)}`)
  await deskShot(page, 'clinics')
  await page.getByRole('button', { name: '查看' }).click()
  await page.getByRole('button', { name: '修改等级' }).click()
  const grade = page.getByRole('dialog', { name: /修改等级/ })
  await grade.getByText('推广员', { exact: true }).click()
  await deskShot(page, 'clinic-grade-dialog')
  await grade.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('等级已修改')).toBeVisible()
  await expect(page.locator('.clinic__title')).toContainText('推广员')

  await page.getByRole('tab', { name: /客户/ }).click()
  const tab = page.getByRole('tabpanel', { name: /客户/ })
  await pickClinic(page, tab, String(customer.phone))
  await tab.getByRole('button', { name: '添加客户' }).click()
  await expect(page.getByText('已添加为该推广员的客户')).toBeVisible()
  await expect(tab.getByRole('row').filter({ hasText: String(customer.phone) })).toBeVisible()
  await deskShot(page, 'clinic-customers')
  await page.getByRole('tab', { name: '操作记录' }).click()
  await expect(page.getByRole('tabpanel', { name: '操作记录' })).toContainText('修改诊所等级')
  await deskShot(page, 'clinic-audit')

  // The promoter's phone: its customer list holds the new customer.
  const promoterPhone = await phoneOf(browser, promoter)
  await promoterPhone.goto('/#/pages/user/list')
  const list = screenLayer(promoterPhone, 'pages/user/list')
  await expect(list.getByText(`新医生(${String(customer.phone)})`)).toBeVisible()
  await promoterPhone.context().close()

  // The customer disabled: its very next call is refused, and the app asks it to log in.
  const customerPhone = await phoneOf(browser, customer)
  await customerPhone.goto('/#/pages/user/user')
  await expect(screenLayer(customerPhone, 'pages/user/user').getByText('HI，新开宠物医院')).toBeVisible()
  await page.getByRole('tab', { name: /客户/ }).click()
  await tab.getByRole('link', { name: '新开宠物医院' }).click()
  await expect(page.getByRole('tab', { name: '订单' })).toBeVisible()
  await page.getByRole('button', { name: '停用' }).click()
  const disable = page.getByRole('dialog', { name: /停用/ })
  await disable.getByLabel('停用原因').fill('营业执照已过期')
  await deskShot(page, 'clinic-disable-dialog')
  await disable.getByRole('button', { name: '停用' }).click()
  await expect(page.getByText('诊所已停用，其登录已全部退出')).toBeVisible()
  await expect(page.locator('.clinic__head')).toContainText('营业执照已过期')

  const call = await (await request.get(`${API}/user/app/getUser`, { headers: bearer(customer) })).json()
  expect(call.code).toBe(401)
  await customerPhone.goto('about:blank')
  await customerPhone.goto('/#/pages/user/user')
  await expect(customerPhone.getByText('您尚未登录，是否立即登录？')).toBeVisible()
  await customerPhone.screenshot({ path: 'test-results/desk-screens/phone-disabled-clinic.png' })
  await customerPhone.context().close()
})
