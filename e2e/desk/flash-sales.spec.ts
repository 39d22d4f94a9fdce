// A flash-sale session made at the desk for the hours around now, with one product at its sale price:
// the clinics' home page shows it under the flash sale with its countdown running.
import { closeHomePopup } from '../support/screens'
import { homeModules, openPhone } from './support/app'
import { deskShot, expect, signInAtDesk, test } from './support/desk'

const TAG = Date.now().toString(36).slice(-4)
const SESSION = `桌面场次${TAG}`
const ITEM_TITLE = `限时抢购好物${TAG}`

/** "HH:mm:ss" an hour from now in the shop's time of day (the server's zone, this machine's), or the day's last second. */
function anHourOn(): string {
  const now = new Date()
  const later = new Date(now.getTime() + 3600_000)
  if (later.getDate() !== now.getDate()) return '23:59:59'
  return [later.getHours(), later.getMinutes(), later.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

test('a flash sale made for now shows on the clinics home page with its countdown', async ({ page, browser }) => {
  // The outlet the app opens on without a position of its own.
  const nearest = await page.request.get('/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22')
  const storageId = ((await nearest.json()).data as { id: number }).id
  const phone = await openPhone(browser)
  await phone.goto('/')

  await signInAtDesk(page, 'operator')
  const outlets = (await (await page.request.get('/desk-api/outlets')).json()).data as Array<{
    id: number
    name: string
  }>
  const outlet = outlets.find((o) => o.id === storageId)!
  await page.goto('/desk/marketing/flash-sales')
  await expect(page.getByRole('cell', { name: '进行中' }).first()).toBeVisible()
  await deskShot(page, 'flash-sales')

  // ---- the session: from the start of the day to an hour from now ----
  await page.getByRole('button', { name: '新建场次' }).click()
  const dialog = page.getByRole('dialog', { name: '新建场次' })
  await dialog.getByLabel('场次名称').fill(SESSION)
  for (const [end, time] of [
    ['开始', '00:00:00'],
    ['结束', anHourOn()],
  ]) {
    const input = dialog.getByPlaceholder(end)
    await input.click()
    await input.press('ControlOrMeta+a')
    await input.pressSequentially(time)
    await input.press('Enter')
  }
  await dialog.getByRole('button', { name: '创建' }).click()
  await expect(dialog).toBeHidden()
  const row = page.locator('.el-card').first().getByRole('row').filter({ hasText: SESSION })
  await expect(row).toContainText('进行中')

  // ---- its product ----
  await expect(page.getByText(`「${SESSION}」的秒杀商品`)).toBeVisible()
  await page.getByRole('button', { name: '添加商品' }).click()
  const item = page.getByRole('dialog', { name: '添加秒杀商品' })
  await item
    .locator('.el-select')
    .filter({ has: page.getByRole('combobox', { name: '门店' }) })
    .click()
  await page.getByRole('option', { name: outlet.name, exact: true }).click()
  await item
    .locator('.el-select')
    .filter({ has: page.getByRole('combobox', { name: '商品' }) })
    .click()
  await page.getByRole('listbox').last().getByRole('option').first().click()
  await item.getByLabel('商品标题').fill(ITEM_TITLE)
  await item.getByLabel('秒杀价').fill('0.01')
  await item.getByLabel('秒杀价').blur()
  await deskShot(page, 'flash-sale-item')
  await item.getByRole('button', { name: '添加' }).click()
  await expect(item).toBeHidden()
  await expect(page.getByRole('row').filter({ hasText: ITEM_TITLE })).toContainText('¥0.01')
  await expect(row).toContainText('1')

  // ---- the clinics' home page ----
  await phone.reload()
  const home = phone.locator('.home__content')
  await expect.poll(() => homeModules(home)).toContain('seckill')
  const sale = home.locator('.flash-sale')
  await expect(sale.getByRole('heading', { name: ITEM_TITLE })).toBeVisible()
  const timer = sale.getByRole('timer')
  const first = await timer.getAttribute('aria-label')
  expect(first).toMatch(/^\d{2}:\d{2}:\d{2}$/)
  expect(first).not.toBe('00:00:00')
  await expect.poll(() => timer.getAttribute('aria-label')).not.toBe(first)
  await closeHomePopup(phone)
  await sale.scrollIntoViewIfNeeded()
  await phone.screenshot({ path: 'test-results/desk-screens/flash-sale-app-home.png' })

  // ---- switched off: gone from the home page again ----
  await row.getByRole('button', { name: '编辑' }).click()
  const editing = page.getByRole('dialog', { name: '编辑场次' })
  await editing.locator('.el-switch').click()
  await editing.getByRole('button', { name: '保存' }).click()
  await expect(row).toContainText('已停用')
  await phone.reload()
  await expect.poll(() => homeModules(home)).toContain('seckill')
  await expect(home.getByRole('heading', { name: ITEM_TITLE })).toHaveCount(0)
  await phone.context().close()
})
