// Opening, finding and scrolling the app's screens from a browser test.
import { expect, type Locator, type Page } from '@playwright/test'

/** Opens a screen through the navigator the app exposes for browser tests. */
export function navigateTo(page: Page, url: string) {
  return page.evaluate((target) => {
    const app = window as unknown as { __kestrova: { nav: { navigateTo(url: string): unknown } } }
    app.__kestrova.nav.navigateTo(target)
  }, url)
}

/** The layer that draws one screen, by its route ("pages/product/list"). */
export function screenLayer(page: Page, route: string): Locator {
  return page.locator(`section.layer[data-route="${route}"]`)
}

/** Scrolls a screen's content to its end, where the screen asks for its next page. */
export async function scrollToEnd(layer: Locator) {
  await layer.locator('.layer__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Closes the home page's popup, which covers the cards until it is closed. */
export async function closeHomePopup(page: Page) {
  const popup = page.getByRole('dialog', { name: '活动' })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
}
