// What the desk's browser tests share: a page that fails the test on a policy violation or a script
// error, the demo staff's login, and screenshots at both of the desk's sizes.
import { mkdirSync } from 'node:fs'
import { expect, test as base, type Page } from '@playwright/test'

export const DEMO_PASSWORD = 'kestrova-demo'
export const SHOTS = 'test-results/desk-screens'

/** Every desk page of a test: no content security policy violation and no uncaught error, ever. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy|CSP/.test(message.text()))
        problems.push(message.text())
    })
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    )
    await use(page)
    expect(problems, 'policy violations and script errors').toEqual([])
  },
})

export { expect }

/** Logs a member of staff in through the login page, as a person does. */
export async function loginAtDesk(page: Page, userName: string, password = DEMO_PASSWORD) {
  await page.goto('/desk/login')
  await page.getByLabel('用户名').fill(userName)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Logs in through the API, sharing the page's cookies: for tests whose subject is not the login. */
export async function signInAtDesk(page: Page, userName: string, password = DEMO_PASSWORD) {
  const answer = await (await page.request.post('/desk-api/login', { data: { userName, password } })).json()
  expect(answer.code, answer.msg).toBe(200)
  return answer.data as { csrfToken: string; staff: { id: number } }
}

/** The side menu's jobs and their pages, as the signed-in role sees them. */
export async function menuOf(page: Page): Promise<string[]> {
  const menu = page.getByRole('menubar', { name: '主菜单' })
  await expect(menu).toBeVisible()
  return (await menu.locator(':scope > li').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
}

/** The screen as it is, at 1280×800 and at 1920×1080. */
export async function deskShot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  const size = page.viewportSize()
  for (const [width, height] of [
    [1280, 800],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height })
    await page.waitForTimeout(250)
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, animations: 'disabled' })
  }
  if (size) await page.setViewportSize(size)
}
