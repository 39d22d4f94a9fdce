// The desk's own widgets as a person uses them in a browser test.
import type { Locator, Page } from '@playwright/test'

/** Picks a clinic in the clinic picker inside `scope`: types what finds it, then chooses it. */
export async function pickClinic(page: Page, scope: Locator, search: string) {
  await scope.locator('.el-select').first().click()
  await page.keyboard.type(search)
  await page.getByRole('option', { name: new RegExp(search) }).click()
}
