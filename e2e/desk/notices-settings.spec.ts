// Notices and the settings the app reads: a notice published now and the home page's notice bar
// reach the app; the customer-service number and an agreement set at the desk are what the app shows,
// the agreement cleaned by the rules the app draws it with. The settings are put back at the end.
import { closeHomePopup, navigateTo, screenLayer } from '../support/screens'
import { openPhone } from './support/app'
import { deskShot, expect, signInAtDesk, test } from './support/desk'

const TAG = Date.now().toString(36).slice(-4)

test('a notice, the notice bar, the service number and an agreement set at the desk are what the app shows', async ({
  page,
  browser,
}) => {
  await signInAtDesk(page, 'operator')

  // ---- the notice bar and a notice ----
  await page.goto('/desk/marketing/notices')
  const bar = page.getByRole('textbox', { name: '首页滚动公告' })
  await expect(bar).not.toHaveValue('')
  const barBefore = await bar.inputValue()
  await bar.fill(`国庆期间照常配送 ${TAG}`)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('首页滚动公告已保存')).toBeVisible()

  await page.getByRole('button', { name: '新建公告' }).click()
  const dialog = page.getByRole('dialog', { name: '新建公告' })
  await dialog.getByLabel('标题').fill(`配送时间调整 ${TAG}`)
  await dialog.getByLabel('内容').fill('即日起每日 18:00 前下单，当日送达。')
  await dialog.getByRole('button', { name: '创建' }).click()
  await expect(page.getByRole('row').filter({ hasText: `配送时间调整 ${TAG}` })).toContainText('已发布')
  await deskShot(page, 'notices')

  // ---- the service number and an agreement ----
  await page.goto('/desk/marketing/settings')
  const phoneBox = page.getByRole('textbox', { name: '客服电话' })
  const phoneBefore = await phoneBox.inputValue()
  const phoneRow = page.locator('.setting').filter({ has: phoneBox })
  await phoneBox.fill('400-800-1234')
  await phoneRow.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存').first()).toBeVisible()

  const agreement = page.getByRole('textbox', { name: '用户服务协议' })
  const agreementRow = page.locator('.setting').filter({ has: agreement })
  const agreementBefore = await agreement.inputValue()
  await agreement.fill(`<h3>本店服务协议 ${TAG}</h3><p onclick="alert(1)">条款一</p><script>alert(2)</script>`)
  await agreementRow.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('内容已按应用的显示规则整理')).toBeVisible()
  await expect(agreement).not.toHaveValue(/script|onclick/)
  await deskShot(page, 'settings')

  // ---- the app ----
  const phone = await openPhone(browser)
  await phone.goto('/')
  await expect(phone.locator('.notice-bar')).toContainText(`国庆期间照常配送 ${TAG}`)
  await closeHomePopup(phone)
  await navigateTo(phone, '/pages/service/service')
  await expect(screenLayer(phone, 'pages/service/service')).toContainText('400-800-1234')
  await navigateTo(phone, '/pages/public/loginservice')
  const shown = screenLayer(phone, 'pages/public/loginservice')
  await expect(shown.getByRole('heading', { name: `本店服务协议 ${TAG}` })).toBeVisible()
  await expect(shown).toContainText('条款一')
  await phone.screenshot({ path: 'test-results/desk-screens/settings-app-agreement.png' })
  await phone.context().close()

  // ---- put back ----
  await phoneBox.fill(phoneBefore)
  await phoneRow.getByRole('button', { name: '保存' }).click()
  await expect(phoneRow.getByRole('button', { name: '保存' })).toBeDisabled()
  await agreement.fill(agreementBefore)
  await agreementRow.getByRole('button', { name: '保存' }).click()
  await expect(agreementRow.getByRole('button', { name: '保存' })).toBeDisabled()
  await page.goto('/desk/marketing/notices')
  await bar.fill(barBefore)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('首页滚动公告已保存')).toBeVisible()
})
