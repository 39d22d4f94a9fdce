// Each demo role signs in and sees the jobs its role is for; what it may not use is neither shown
// nor served.
import { deskShot, expect, loginAtDesk, menuOf, signInAtDesk, test } from './support/desk'

test.describe('the roles at the desk', () => {
  // Serial mode runs these tests in order in one worker and skips the rest after a failure.
  test.describe.configure({ mode: 'serial' })

  // A menu entry is the group's title followed by its pages, joined by spaces. The comparison is
  // exact, so an extra, missing or reordered entry fails the role's test.
  for (const [userName, roleText, menu] of [
    [
      'admin',
      '管理员',
      [
        '首页',
        '订单 订单列表',
        '售后 售后审核',
        '财务 提现审核 余额调整',
        '客户 诊所列表 注册审核',
        '营销 限时秒杀 拼团 优惠券 公告 参数设置',
        '页面装修 首页装修',
        '系统 员工账号 操作日志',
      ],
    ],
    ['warehouse', '仓库', ['首页', '订单 订单列表']],
    ['finance', '财务', ['首页', '订单 订单列表', '售后 售后审核', '财务 提现审核 余额调整', '客户 诊所列表']],
    [
      'operator',
      '运营',
      ['首页', '客户 诊所列表 注册审核', '营销 限时秒杀 拼团 优惠券 公告 参数设置', '页面装修 首页装修'],
    ],
  ] as const) {
    test(`${userName} signs in and sees the menu of ${roleText}`, async ({ page }) => {
      await loginAtDesk(page, userName)
      await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible()
      await expect(page.getByRole('banner')).toContainText(roleText)
      expect(await menuOf(page)).toEqual(menu)
      await expect(page.locator('[data-figure="today-orders"]')).toBeVisible()
      await deskShot(page, `home-${userName}`)

      await page.getByRole('button', { name: '退出' }).click()
      await expect(page.getByRole('heading', { name: '登录管理后台' })).toBeVisible()
      // `page.request` shares the page's cookies, so a `code` of 401 shows that the session itself
      // has ended, not just that the screen changed.
      const after = await (await page.request.get('/desk-api/session')).json()
      expect(after.code).toBe(401)
    })
  }

  test('a warehouse account is refused the staff accounts: no menu entry, the page and its calls refused', async ({
    page,
  }) => {
    await signInAtDesk(page, 'warehouse')
    await page.goto('/desk/system/staff')
    // The refusal is awaited before the two zero counts, which would pass at once on a blank page.
    await expect(page.getByText('没有权限')).toBeVisible()
    await expect(page.getByRole('menubar', { name: '主菜单' }).getByText('员工账号')).toHaveCount(0)
    await expect(page.getByRole('table')).toHaveCount(0)
    await deskShot(page, 'refused-warehouse-staff')

    // Calls the API directly, since hiding the page alone would not stop a request made without
    // it.
    const list = await (await page.request.get('/desk-api/staff')).json()
    expect(list).toMatchObject({ code: 403, msg: '没有权限执行此操作' })
  })

  test('a wrong password is said under the form, and the page comes back after the login', async ({ page }) => {
    await page.goto('/desk/system/audit')
    // The redirect leaves out the `/desk` prefix: `/desk/system/audit` is carried as
    // `/system/audit`.
    await expect(page).toHaveURL(/\/desk\/login\?redirect=\/system\/audit$/)
    await page.getByLabel('用户名').fill('admin')
    await page.getByLabel('密码').fill('not-the-password-1')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('alert')).toContainText('用户名或密码错误')
    await deskShot(page, 'login-refused')
    // Just the password is replaced, so the form must have kept the user name after the refusal.
    await page.getByLabel('密码').fill('kestrova-demo')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('heading', { name: '操作日志', level: 1 })).toBeVisible()
  })
})
