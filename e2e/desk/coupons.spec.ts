// A coupon made at the desk, one per clinic and claimable: a clinic claims it once from the app, a
// second claim is refused, and the desk shows who holds it.
import { navigateTo, screenLayer } from '../support/screens'
import { storeSession } from '../support/session'
import { newClinic } from '../support/shop'
import { openPhone } from './support/app'
import { deskShot, expect, signInAtDesk, test } from './support/desk'

/**
 * The suffix is the last four base-36 digits of the millisecond clock, so a rerun gets a title of
 * its own and the row and card filters don't pick up a coupon left by an earlier run.
 */
const TITLE = `满300减30·${Date.now().toString(36).slice(-4)}`

test('a coupon of one per clinic is claimed once in the app, and the desk shows who holds it', async ({
  page,
  browser,
}) => {
  await signInAtDesk(page, 'operator')
  await page.goto('/desk/marketing/coupons')
  await page.getByRole('button', { name: '新建优惠券' }).click()
  const dialog = page.getByRole('dialog', { name: '新建优惠券' })
  await dialog.getByLabel('优惠券名称').fill(TITLE)
  await dialog.getByLabel('减免金额').fill('30')
  await dialog.getByLabel('使用门槛').fill('300')
  // Filling a field raises only its input event; leaving it raises change, so a value that is
  // taken on change is settled before the coupon is created.
  await dialog.getByLabel('使用门槛').blur()
  await expect(dialog.getByRole('switch', { name: '每家限领一张' })).toBeChecked()
  await deskShot(page, 'coupon-new')
  await dialog.getByRole('button', { name: '创建' }).click()
  await expect(dialog).toBeHidden()
  // A locator looks its element up again at each use, so this one still finds the row after the
  // reload further down.
  const row = page.getByRole('row').filter({ hasText: TITLE })
  await expect(row).toContainText('¥30.00')
  await expect(row).toContainText('满 ¥300.00 可用')
  await expect(row).toContainText('限领一张')
  await deskShot(page, 'coupons')

  // ---- the clinic claims it, once ----
  const phone = await openPhone(browser)
  const clinic = await newClinic(phone.request)
  await storeSession(phone, clinic)
  await phone.goto('/')
  await navigateTo(phone, '/pages/user/coupons?type=list')
  const screen = screenLayer(phone, 'pages/user/coupons')
  const card = screen.getByRole('listitem').filter({ hasText: TITLE })
  await expect(card).toContainText('满300')
  await card.getByRole('button', { name: '立即领取' }).click()
  await expect(phone.getByText('领取成功').first()).toBeVisible()
  await expect(card.getByRole('button')).toHaveText('已领取')
  // The button stays clickable after the claim, which is how the second attempt gets as far as the
  // refusal message.
  await card.getByRole('button', { name: '已领取' }).click()
  await expect(phone.getByText('您已领取过该优惠券').first()).toBeVisible()
  await phone.screenshot({ path: 'test-results/desk-screens/coupon-app-claimed.png' })
  await phone.context().close()

  // ---- the desk: one held, by that clinic ----
  await page.reload()
  // One of 100 is gone although the app was asked twice. The total was not typed above, so it is
  // the form's own.
  await expect(row.getByRole('cell', { name: '99 / 100', exact: true })).toBeVisible()
  await expect(row.getByRole('cell', { name: '1 / 0', exact: true })).toBeVisible()
  await row.getByRole('button', { name: '领取记录' }).click()
  const holdings = page.getByRole('dialog', { name: `「${TITLE}」的领取记录` })
  // Two rows are the header and one holding; a second holding would make three.
  await expect(holdings.getByRole('row')).toHaveCount(2)
  await expect(holdings).toContainText('客户领取')
  await expect(holdings).toContainText('未使用')
  await deskShot(page, 'coupon-holdings')
})
