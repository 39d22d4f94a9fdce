// The home page designer: a module dragged to the top and renamed shows so in the framed app at once,
// and on the clinics' home page once published; restoring the version before brings their page back.
import { homeModules, openPhone } from './support/app'
import { deskShot, expect, signInAtDesk, test } from './support/desk'

test('modules reordered and published reach the clinics; the older version restored brings their page back', async ({
  page,
  browser,
}) => {
  // The clinics' home page as it is.
  const phone = await openPhone(browser)
  await phone.goto('/')
  const home = phone.locator('.home__content')
  await expect.poll(() => homeModules(home)).toContain('seckill')
  const order = await homeModules(home)

  await signInAtDesk(page, 'operator')
  await page.goto('/desk/pages/home')
  const list = page.getByRole('list', { name: '页面模块' })
  const modules = list.locator('li[draggable="true"]')
  await expect(modules.first()).toBeVisible()
  const before = (await modules.allInnerTexts()).map((text) => text.trim())
  expect(before[0]).not.toBe('限时秒杀')
  const flashSale = modules.filter({ hasText: '限时秒杀' })

  // The framed app draws the page with its own home page.
  const framed = page.frameLocator('iframe[title="首页预览"]').locator('.home__content')
  await expect.poll(() => homeModules(framed)).toEqual(order)
  await deskShot(page, 'designer')

  // ---- dragged to the top and renamed: the preview follows ----
  await flashSale.dragTo(modules.first())
  await expect(modules.first()).toHaveText('限时秒杀')
  await modules.first().click()
  const form = page.locator('.designer__column--form')
  await expect(form.getByRole('heading', { name: '限时秒杀' })).toBeVisible()
  await form.getByRole('textbox', { name: '标题' }).fill('午间抢购')
  await expect(page.getByText('有未保存的修改')).toBeVisible()
  await expect.poll(() => homeModules(framed).then((kinds) => kinds[0]), { timeout: 15_000 }).toBe('seckill')
  await expect(framed.getByRole('heading', { name: '午间抢购' })).toBeVisible()
  await deskShot(page, 'designer-edited')

  // ---- an option the app could not draw is refused with its reason ----
  await page.getByRole('button', { name: '页面头部' }).click()
  await form.getByRole('textbox', { name: '轮播样式' }).fill('url(javascript:1)')
  await expect(page.getByText('应用无法显示这个页面')).toBeVisible()
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeDisabled()
  await form.getByRole('textbox', { name: '轮播样式' }).fill('12px 20px 0px')

  // ---- published: the clinics' home page ----
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await page.getByRole('dialog', { name: '发布首页' }).getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('与客户看到的首页一致')).toBeVisible()

  await phone.reload()
  await expect.poll(() => homeModules(home).then((kinds) => kinds[0])).toBe('seckill')
  await expect(home.getByRole('heading', { name: '午间抢购' })).toBeVisible()
  await phone.screenshot({ path: 'test-results/desk-screens/designer-app-published.png' })

  // ---- the version before, restored ----
  await page.getByRole('button', { name: '发布记录' }).click()
  const versions = page.getByRole('dialog', { name: '发布记录' })
  const current = versions.getByRole('row').filter({ hasText: '当前' })
  await expect(current).toContainText('限时秒杀 → ')
  await deskShot(page, 'designer-versions')
  const older = versions.getByRole('row').filter({ has: page.getByRole('button', { name: '恢复' }) })
  await older.first().getByRole('button', { name: '恢复' }).click()
  await page.getByRole('dialog', { name: '恢复此版本' }).getByRole('button', { name: '恢复' }).click()
  await expect(versions.getByRole('row').filter({ hasText: '由 #' }).first()).toContainText('当前')
  await page.keyboard.press('Escape')
  await expect(modules).toHaveText(before)

  await phone.reload()
  await expect.poll(() => homeModules(home)).toEqual(order)
  await expect(home.getByRole('heading', { name: '午间抢购' })).toHaveCount(0)
  await phone.context().close()
})
