// An administrator makes an account: its one-time password is shown once, must be changed at the
// first login, and the account then works in its role; disabled, its session ends. The audit log
// shows each step.
import type { Browser } from '@playwright/test'
import { deskShot, expect, loginAtDesk, menuOf, signInAtDesk, test } from './support/desk'

/**
 * The clock in base 36 makes a login name per run, so a repeated run does not meet an account left
 * by an earlier one, and a row can be found by this text alone.
 */
const USER_NAME = `cang-${Date.now().toString(36)}`

/**
 * A context of its own has its own cookies, so the new account can be logged in here while the
 * administrator stays logged in on `page`. The caller closes the context.
 */
async function newDesk(browser: Browser) {
  return (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })).newPage()
}

test('an account made at the desk: one-time password, first login, its role, disabled', async ({ page, browser }) => {
  await signInAtDesk(page, 'admin')
  await page.goto('/desk/system/staff')
  await expect(page.getByRole('cell', { name: 'warehouse', exact: true })).toBeVisible()
  await deskShot(page, 'staff-list')

  // ---- the new account ----
  await page.getByRole('button', { name: '新建员工' }).click()
  const dialog = page.getByRole('dialog', { name: '新建员工账号' })
  await dialog.getByLabel('用户名').fill(USER_NAME)
  await dialog.getByLabel('姓名').fill('仓管小周')
  await dialog.getByText('仓库', { exact: true }).click()
  // Sent once without a store: the form must refuse and stay open with what was typed, because the
  // second 创建 below sends the same fields without filling them again.
  await dialog.getByRole('button', { name: '创建' }).click()
  await expect(dialog.getByText('请选择负责的门店')).toBeVisible()
  await dialog.locator('.el-select').click()
  await page.getByRole('option', { name: 'Kestrova 高新仓' }).click()
  // Closes the open option list; the dialog has to stay, as its button is clicked next.
  await page.keyboard.press('Escape')
  await deskShot(page, 'staff-new')
  await dialog.getByRole('button', { name: '创建' }).click()

  const shown = page.getByRole('dialog', { name: '员工账号已创建' })
  await expect(shown).toContainText(USER_NAME)
  // Read before 我已记下 closes the dialog. The first login needs it twice: to get in, and as the old
  // password of the change.
  const password = await shown.getByRole('textbox', { name: '一次性密码' }).inputValue()
  // Twelve letters or digits, with 0 and 1 left out of the digits.
  expect(password).toMatch(/^[A-Za-z2-9]{12}$/)
  await deskShot(page, 'staff-one-time-password')
  await shown.getByRole('button', { name: '我已记下' }).click()
  // A locator looks the row up at each use, so this one still works after the reload and after the
  // status changes.
  const row = page.getByRole('row').filter({ hasText: USER_NAME })
  await expect(row).toContainText('Kestrova 高新仓')
  await expect(row).toContainText('待改密')

  // ---- its first login, in another browser ----
  const theirs = await newDesk(browser)
  await loginAtDesk(theirs, USER_NAME, password)
  await expect(theirs.getByRole('heading', { name: '修改初始密码' })).toBeVisible()
  await deskShot(theirs, 'password-first-login')
  await theirs.getByLabel('初始密码').fill(password)
  // `exact` is needed: 确认新密码 also contains 新密码, and a loose match would find both fields.
  await theirs.getByLabel('新密码', { exact: true }).fill('warehouse-2025')
  await theirs.getByLabel('确认新密码').fill('warehouse-2025')
  await theirs.getByRole('button', { name: '确认修改' }).click()
  await expect(theirs.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()
  // `menuOf` joins a job and its pages with a space, so the second entry is 订单 with its one page.
  // Equality makes any further entry fail.
  expect(await menuOf(theirs)).toEqual(['首页', '订单 订单列表'])
  await expect(theirs.getByRole('banner')).toContainText('仓管小周')

  // ---- disabled: its session ends at its next request ----
  await page.reload()
  await row.getByRole('button', { name: '停用' }).click()
  const disabling = page.getByRole('dialog', { name: '停用「仓管小周」' })
  await disabling.getByRole('textbox').fill('调往其他门店')
  await deskShot(page, 'staff-disable')
  // The row's button has the same name, so the click is scoped to the dialog.
  await disabling.getByRole('button', { name: '停用' }).click()
  await expect(row).toContainText('停用')

  await theirs.getByRole('button', { name: '刷新' }).click()
  await expect(theirs.getByRole('heading', { name: '登录管理后台' })).toBeVisible()
  await theirs.context().close()

  // ---- the audit log names each step ----
  await page.goto('/desk/system/audit')
  const log = page.getByRole('table').last()
  for (const action of ['新建员工账号', '修改本人密码', '停用员工账号']) {
    await expect(log.getByRole('row').filter({ hasText: action }).first()).toBeVisible()
  }
  const disabledRow = log.getByRole('row').filter({ hasText: '停用员工账号' }).first()
  await expect(disabledRow).toContainText('调往其他门店')
  await disabledRow.locator('.el-table__expand-icon').click()
  await expect(page.getByRole('cell', { name: '已停用', exact: true })).toBeVisible()
  await deskShot(page, 'audit-log')

  // Filtered by action, the choice stays in the address: a reload shows the same rows.
  await page.locator('.el-form-item').filter({ hasText: '操作' }).locator('.el-select').click()
  await page.getByRole('option', { name: '新建员工账号' }).click()
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page).toHaveURL(/action=staff.create/)
  await page.reload()
  await expect(log.getByRole('row').filter({ hasText: '停用员工账号' })).toHaveCount(0)
  await expect(log.getByRole('row').filter({ hasText: '新建员工账号' }).first()).toBeVisible()
  // The filter made its own history entry and the reload added none, so one step back reaches the
  // unfiltered log.
  await page.goBack()
  await expect(page).not.toHaveURL(/action=/)
  await expect(log.getByRole('row').filter({ hasText: '停用员工账号' }).first()).toBeVisible()
})
