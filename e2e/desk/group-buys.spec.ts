// A group buy made at the desk for an outlet's product is listed in the app at its group price, and
// taken down, it leaves the list again.
import { navigateTo, screenLayer } from '../support/screens'
import { loginThroughApi, storeSession } from '../support/session'
import { openPhone } from './support/app'
import { deskShot, expect, signInAtDesk, test } from './support/desk'

/** "YYYY-MM-DD HH:mm:ss" in China time, `hours` from now. */
const chinaTime = (hours: number) =>
  new Date(Date.now() + (8 + hours) * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

test('a group buy made at the desk is listed in the app at its group price', async ({ page, browser }) => {
  // The outlet is taken from the shop's nearest-outlet call at a fixed position. Its id is then
  // matched in the desk's outlet list to learn the name that the dropdown offers.
  const nearest = await page.request.get('/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22')
  const storageId = ((await nearest.json()).data as { id: number }).id
  await signInAtDesk(page, 'operator')
  const outlets = (await (await page.request.get('/desk-api/outlets')).json()).data as Array<{
    id: number
    name: string
  }>
  const outlet = outlets.find((o) => o.id === storageId)!

  await page.goto('/desk/marketing/group-buys')
  await page.getByRole('button', { name: '新建拼团' }).click()
  const dialog = page.getByRole('dialog', { name: '新建拼团' })
  await dialog
    .locator('.el-select')
    .filter({ has: page.getByRole('combobox', { name: '门店' }) })
    .click()
  await page.getByRole('option', { name: outlet.name, exact: true }).click()
  await dialog
    .locator('.el-select')
    .filter({ has: page.getByRole('combobox', { name: '商品' }) })
    .click()
  // The outlet's dropdown may still be in the DOM, so the product list is taken as the last
  // listbox. The product's name is read before the click because it later finds both the desk row
  // and the app's list item.
  const option = page.getByRole('listbox').last().getByRole('option').first()
  const product = (await option.locator('span').first().innerText()).trim()
  await option.click()
  await dialog.getByLabel('团购价').fill('12.34')
  // Filling leaves the field focused; leaving it fires the change event, so the price is committed
  // before the dates are entered.
  await dialog.getByLabel('团购价').blur()
  // A start one hour back makes the group buy run at once, which the 进行中 check needs. At 10:00
  // UTC, 18:00 in China, this fills in 17:00 of the same day.
  await dialog.getByPlaceholder('开始').fill(chinaTime(-1))
  await dialog.getByPlaceholder('结束').fill(chinaTime(24 * 7))
  await dialog.getByPlaceholder('结束').press('Enter')
  await deskShot(page, 'group-buy-new')
  await dialog.getByRole('button', { name: '创建' }).click()
  await expect(dialog).toBeHidden()
  // Locators are looked up again at each use, so this one also reads the changed status after the
  // edit.
  const row = page.getByRole('row').filter({ hasText: '¥12.34' }).filter({ hasText: product })
  await expect(row).toContainText('进行中')
  await deskShot(page, 'group-buys')

  // A clinic that is logged in sees the prices.
  const phone = await openPhone(browser)
  await storeSession(phone, await loginThroughApi(phone.request, '13800000002'))
  await phone.goto('/')
  await navigateTo(phone, '/pages/groupshop/list')
  const listed = screenLayer(phone, 'pages/groupshop/list').getByRole('listitem').filter({ hasText: product })
  await expect(listed.filter({ hasText: '12.34' })).toHaveCount(1)
  await phone.screenshot({ path: 'test-results/desk-screens/group-buy-app-list.png' })

  // ---- taken down ----
  await row.getByRole('button', { name: '编辑' }).click()
  const editing = page.getByRole('dialog', { name: '编辑拼团' })
  await editing.locator('.el-switch').click()
  await editing.getByRole('button', { name: '保存' }).click()
  await expect(row).toContainText('已下架')
  await phone.reload()
  await navigateTo(phone, '/pages/groupshop/list')
  // The count of zero below would also pass on a list that has not loaded yet, so one item must
  // show first. This needs another group buy to be on the list.
  await expect(screenLayer(phone, 'pages/groupshop/list').getByRole('listitem').first()).toBeVisible()
  await expect(listed.filter({ hasText: '12.34' })).toHaveCount(0)
  await phone.context().close()
})
